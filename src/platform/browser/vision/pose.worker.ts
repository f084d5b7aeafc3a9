// The pose model's worker: holds the landmarker and answers one frame at a time, off the page's thread (the
// preview keeps its frames). The page sends a frame only once the last one is answered.

import { toErrorData } from '../../vision/person_protocol';
import { type PoseReply, parsePoseRequest } from '../../vision/pose_protocol';
import { PoseRuntime } from './pose_runtime';

let runtime: Promise<PoseRuntime> | undefined;

function reply(message: PoseReply): void {
  const transfer: Transferable[] = [];
  if (message.ok && message.value) {
    if (message.value.keypoints) transfer.push(message.value.keypoints.buffer);
    if (message.value.mask) transfer.push(message.value.mask.data.buffer);
  }
  postMessage(message, transfer);
}

async function handle(data: unknown): Promise<void> {
  const request = parsePoseRequest(data);
  if (!request) {
    // A frame that came with a bad request is ours to close all the same.
    const frame: unknown = typeof data === 'object' && data !== null ? Reflect.get(data, 'frame') : undefined;
    if (frame instanceof ImageBitmap || (typeof VideoFrame !== 'undefined' && frame instanceof VideoFrame))
      frame.close();
    const id = typeof data === 'object' && data !== null && 'id' in data && typeof data.id === 'number' ? data.id : -1;
    reply({ id, ok: false, error: { code: 'failed', message: 'bad request to the pose worker' } });
    return;
  }
  if (request.kind === 'load') {
    try {
      runtime ??= PoseRuntime.load(request.files);
      await runtime;
      reply({ id: request.id, ok: true, value: null });
    } catch (e) {
      runtime = undefined;
      reply({ id: request.id, ok: false, error: toErrorData(e) });
    }
    return;
  }
  try {
    if (!runtime) throw new Error('frame before the model was loaded');
    const answer = await (await runtime).detect(request.frame, request.session, request.mask);
    reply({ id: request.id, ok: true, value: answer });
  } catch (e) {
    reply({ id: request.id, ok: false, error: toErrorData(e) });
  } finally {
    request.frame.close();
  }
}

addEventListener('message', (event: MessageEvent<unknown>) => {
  void handle(event.data);
});
