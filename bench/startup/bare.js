// The least a page can do to show the camera: ask for the stream, play it, note the first frame presented.
const video = document.querySelector('video');
navigator.mediaDevices
  .getUserMedia({ video: { width: { ideal: 1920 }, height: { ideal: 1920 } }, audio: false })
  .then((stream) => {
    video.srcObject = stream;
    video.requestVideoFrameCallback(() => {
      window.__firstFrameAt = performance.now();
    });
    return video.play();
  })
  .catch((e) => {
    window.__startError = String(e);
  });
