/// <reference types="@vitest/browser-playwright" />
// The camera's shots against Chromium's fake camera, fed the Y4M frame of known colours (see fake_frame.ts).
import { effect } from '@preact/signals';
import exifr from 'exifr';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogEcho } from '../../log';
import { createOpfsDocuments } from '../browser/opfs_documents';
import { MemoryDocuments } from '../memory/documents';
import { DocumentsError } from '../types';
import { decodePicture, expectColour, openCamera, shoot, stopCameras } from './camera_test_support';
import { readExifThumbnail } from './exif';
import { FAKE_COLOURS, FAKE_FRAME_HEIGHT, FAKE_FRAME_WIDTH } from './fake_frame';
import { filterByName } from './filter_presets';
import { applyColorMatrix } from './filters';
import { ZOOM_RANGE_ERROR } from './photo_state';
import { recentThumbnail, takeRecentPicture } from './recent_thumbnails';
import { decodeShotThumbnail } from './thumbnail_decode';
import { AspectRatio } from './types';

setLogEcho(false);

afterEach(stopCameras);

describe('capture', () => {
  it.each([
    [AspectRatio.ratio16_9, 360, 640],
    [AspectRatio.ratio4_3, 480, 640],
    [AspectRatio.ratio1_1, 480, 480],
  ])('writes a JPEG of the %s portrait frame, upright and unmirrored', async (ratio, width, height) => {
    const { state, docs } = await openCamera({ sensor: { aspectRatio: ratio } });
    const { bytes } = await shoot(state, docs);
    // A JPEG's start marker (ff d8) with an APP1 segment (ff e1) right after it, which is where
    // Exif goes.
    expect([...bytes.subarray(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe1]);
    const picture = await decodePicture(bytes);
    expect([picture.width, picture.height]).toEqual([width, height]);
    // The corners tell the orientation: a mirrored shot would swap left and right here, and one
    // upside down would swap top and bottom.
    expectColour(picture, 0.05, 0.05, FAKE_COLOURS.topLeft);
    expectColour(picture, 0.95, 0.05, FAKE_COLOURS.topRight);
    expectColour(picture, 0.05, 0.95, FAKE_COLOURS.bottomLeft);
    expectColour(picture, 0.95, 0.95, FAKE_COLOURS.bottomRight);
    expectColour(picture, 0.5, 0.5, FAKE_COLOURS.centre);
  });

  it('stores a 300-px thumbnail of the shot in its Exif, and no other file', async () => {
    const { state, docs } = await openCamera({ sensor: { aspectRatio: AspectRatio.ratio4_3 } });
    const { event, bytes } = await shoot(state, docs);
    const stored = readExifThumbnail(bytes);
    expect(stored).not.toBeNull();
    const thumb = await decodePicture(stored ?? new Uint8Array());
    // 300 is the width, not the long side: a 480 by 640 shot scaled by 300 / 480 is 400 high.
    expect([thumb.width, thumb.height]).toEqual([300, 400]);
    expectColour(thumb, 0.05, 0.05, FAKE_COLOURS.topLeft);
    expectColour(thumb, 0.95, 0.95, FAKE_COLOURS.bottomRight);
    expectColour(thumb, 0.5, 0.5, FAKE_COLOURS.centre);
    // The folder is listed to show that the thumbnail lives only inside the picture, with no file
    // of its own beside it.
    const dir = event.filePath.slice(0, event.filePath.lastIndexOf('/'));
    expect((await docs.list(dir)).map((e) => e.path)).toEqual([event.filePath]);
    // The last-shot preview of this shot needs no read of the file just written.
    const reads = vi.spyOn(docs, 'readBytes');
    const shown = await decodeShotThumbnail(docs, event.filePath, 300);
    expect([shown.width, shown.height]).toEqual([300, 400]);
    shown.close();
    expect(reads).not.toHaveBeenCalled();
    // Another folder with a file at the same path is read as usual.
    const other = new MemoryDocuments();
    await other.writeBytes(event.filePath, bytes);
    const otherReads = vi.spyOn(other, 'readBytes');
    (await decodeShotThumbnail(other, event.filePath, 300)).close();
    expect(otherReads).toHaveBeenCalled();
  });

  it('reports capturing, then success with the path the builder gave', async () => {
    const path = '/documents/lumora/1700000000000.jpg';
    const seen: string[] = [];
    const sensors: unknown[] = [];
    const { camera, state, docs } = await openCamera({
      pathBuilder: (s) => {
        sensors.push(s);
        return Promise.resolve(path);
      },
    });
    // Subscribed before the shot, so the capturing event is seen too.
    camera.captures.subscribe((e) => seen.push(`${e.status} ${e.filePath}`));
    await state.takePhoto();
    expect(seen).toEqual([`capturing ${path}`, `success ${path}`]);
    // One entry, itself a list of one sensor: the builder is asked once for the shot.
    expect(sensors).toEqual([[state.sensor.value]]);
    expect(camera.captures.latest.value?.status).toBe('success');
    expect(await docs.exists(path)).toBe(true);
  });

  it.each(['Inkwell', 'Lo-Fi', 'Addictive Blue'])('applies %s as its matrix says', async (name) => {
    const { state, docs } = await openCamera();
    // The unfiltered shot is the baseline. The expected colours are worked out from its decoded
    // pixels, so what the camera and the JPEG coding do to a colour is largely in both sides of
    // the comparison.
    const plain = await decodePicture((await shoot(state, docs)).bytes);
    const filter = filterByName(name)!;
    state.setFilter(filter);
    const filtered = await decodePicture((await shoot(state, docs)).bytes);
    for (const [fx, fy] of [
      [0.5, 0.5],
      [0.1, 0.1],
      [0.9, 0.1],
      [0.1, 0.9],
      [0.9, 0.9],
    ]) {
      const [r, g, b] = plain.at(fx, fy);
      expectColour(filtered, fx, fy, applyColorMatrix(filter.matrix, [r, g, b, 255]), 8);
    }
  });

  it('digital zoom crops the centre: at the top level only the centre patch is left', async () => {
    const { state, docs } = await openCamera();
    expect(await state.minZoom()).toBe(1);
    expect(await state.maxZoom()).toBe(4);
    // The range is in zoom factors, while setZoom takes a level from 0 to 1 across it, so level 1
    // below means factor 4.
    expect(state.zoomRange.value).toEqual({ min: 1, max: 4, hardware: false });
    await state.setZoom(1);
    const picture = await decodePicture((await shoot(state, docs)).bytes);
    // The crop is not scaled back up: at factor 4 the shot has a quarter of the width and of the
    // height, so 480 by 640 becomes 120 by 160.
    expect([picture.width, picture.height]).toEqual([FAKE_FRAME_WIDTH / 4, FAKE_FRAME_HEIGHT / 4]);
    for (const [fx, fy] of [
      [0.02, 0.02],
      [0.98, 0.98],
      [0.5, 0.5],
    ])
      expectColour(picture, fx, fy, FAKE_COLOURS.centre);
  });

  // Just below the range, just above it, and NaN, which needs a case of its own because it is
  // neither less than 0 nor greater than 1.
  it.each([-0.01, 1.01, Number.NaN])('rejects zoom level %f', async (level) => {
    const { state } = await openCamera();
    await expect(state.setZoom(level)).rejects.toThrow(ZOOM_RANGE_ERROR);
    // A refused level leaves the zoom where it was.
    expect(state.zoom.value).toBe(0);
  });

  it('puts the GPS position in the Exif only while the option is on', async () => {
    const { state, docs } = await openCamera({ exifGps: false });
    const without = await shoot(state, docs);
    const plainTags = await exifr.parse(without.bytes, { gps: true });
    // Other tags are present with the option off, so the missing latitude below is due to the
    // option and not to a shot without Exif.
    expect(plainTags.Orientation).toBeDefined();
    expect(plainTags.DateTimeOriginal).toBeInstanceOf(Date);
    expect(plainTags.latitude).toBeUndefined();

    // Switched on the open camera: it counts from the next shot, with no restart.
    state.shouldSaveGpsLocation(true);
    const withGps = await shoot(state, docs);
    const gps = await exifr.gps(withGps.bytes);
    // Five digits means within 0.000005 of a degree, about half a metre of latitude.
    expect(gps.latitude).toBeCloseTo(31.2304, 5);
    expect(gps.longitude).toBeCloseTo(121.4737, 5);
    const tags = await exifr.parse(withGps.bytes, { gps: true });
    expect(tags.GPSDateStamp).toMatch(/^\d{4}:\d\d:\d\d$/);
    // The picture still decodes with the segment in place.
    expect((await decodePicture(withGps.bytes)).width).toBe(480);

    state.shouldSaveGpsLocation(false);
    // The optional chaining covers a parser that returns nothing at all when there is no position.
    expect((await exifr.gps((await shoot(state, docs)).bytes))?.latitude).toBeUndefined();
  });

  it('fails cleanly when the documents folder is full, leaving no file', async () => {
    // 1000 bytes are too few for a shot, so the store refuses the write.
    const { camera, state, docs } = await openCamera({}, new MemoryDocuments({ quotaBytes: 1000 }));
    const seen: string[] = [];
    camera.captures.subscribe((e) => seen.push(e.status));
    // A failed save does not reject: takePhoto resolves with an event that carries the status, the
    // exception and the path that was meant.
    const event = await state.takePhoto();
    expect(event.status).toBe('failure');
    expect(event.exception).toBeInstanceOf(DocumentsError);
    expect(seen).toEqual(['capturing', 'failure']);
    expect(await docs.exists(event.filePath)).toBe(false);
    // The camera keeps working once there is room again.
    docs.quotaBytes = undefined;
    expect((await state.takePhoto()).status).toBe('success');
  });

  it('removes what a store that dies half-way left behind', async () => {
    // Keeps the first 100 bytes and then throws, so a broken file really is in the store when the
    // error reaches the camera. The check below passes only if that file is deleted afterwards.
    class HalfWrite extends MemoryDocuments {
      override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
        await super.writeBytes(path, bytes.subarray(0, 100));
        throw new DocumentsError('io', 'disk went away');
      }
    }
    const { state, docs } = await openCamera({}, new HalfWrite());
    const event = await state.takePhoto();
    expect(event.status).toBe('failure');
    expect(await docs.exists(event.filePath)).toBe(false);
  });

  it('ends a capture as a failure, writing nothing, when the camera is closed under it', async () => {
    const { camera, state, docs } = await openCamera();
    const pending = state.takePhoto();
    // Called in the same turn as takePhoto, while the shot is still under way. The pending promise
    // must settle all the same, as a failure, or the await below would hang.
    camera.stop();
    const event = await pending;
    expect(event.status).toBe('failure');
    expect(await docs.exists(event.filePath)).toBe(false);
  });

  it('writes the shot on its worker into the origin file system, and tells its size and time as the folder lists them', async () => {
    // The origin file system outlasts a test, so the time in the folder's name keeps one run's
    // files away from another's.
    const docs = createOpfsDocuments({ folderName: `camera-test-${Date.now()}` });
    try {
      const { camera, state } = await openCamera({}, docs);
      const seen: string[] = [];
      camera.captures.subscribe((e) => seen.push(e.status));
      for (const filter of ['Original', 'Lo-Fi']) {
        state.setFilter(filterByName(filter)!);
        // The clock is read on both sides of the shot, so the modified time in the event must fall
        // between the two.
        const before = Date.now();
        const event = await state.takePhoto();
        const after = Date.now();
        // The exception's message is passed along so that a failing run shows why the shot was not
        // saved.
        expect(event.status, event.exception?.message).toBe('success');
        const bytes = await docs.readBytes(event.filePath);
        expect([...bytes.subarray(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe1]);
        expect(readExifThumbnail(bytes)).not.toBeNull();
        expect((await decodePicture(bytes)).width).toBe(480);
        const listed = await docs.stat(event.filePath);
        expect(event.file?.size).toBe(listed?.size);
        expect(event.file?.modified).toBeGreaterThanOrEqual(before);
        expect(event.file?.modified).toBeLessThanOrEqual(after);
        // The event's time and the file system's own need not be equal, only less than a second
        // apart.
        expect(Math.abs((event.file?.modified ?? 0) - (listed?.modified ?? 0))).toBeLessThan(1000);
      }
      expect(seen).toEqual(['capturing', 'success', 'capturing', 'success']);
      // Nothing but the two shots: no temporary file stays.
      expect(await docs.list('/documents/lumora')).toHaveLength(2);
    } finally {
      // Runs whether the test passed or not. The error is swallowed because the folder may not
      // exist, and a throw from finally would replace the test's own failure.
      await docs.delete('/documents/lumora', { recursive: true }).catch(() => undefined);
    }
  });

  it('a shot its worker has not written when the camera closes stays unwritten in the origin file system', async () => {
    const docs = createOpfsDocuments({ folderName: `camera-test-${Date.now()}` });
    try {
      const { camera, state } = await openCamera({}, docs);
      const pending = state.takePhoto();
      camera.stop();
      const event = await pending;
      expect(event.status).toBe('failure');
      expect(await docs.exists(event.filePath)).toBe(false);
      // The folder may never have been made, in which case listing it fails; that counts as empty
      // here.
      expect(await docs.list('/documents/lumora').catch(() => [])).toEqual([]);
    } finally {
      await docs.delete('/documents/lumora', { recursive: true }).catch(() => undefined);
    }
  });

  it('hands the thumbnail over while the shot is still being written, then saves it; a failed shot takes it back', async () => {
    // The small quota makes the first shot fail; it is lifted further down for the second, so one
    // camera goes through both outcomes.
    const { camera, state, docs } = await openCamera({}, new MemoryDocuments({ quotaBytes: 1000 }));
    const ready: Array<{ path: string; status?: string; width?: number }> = [];
    // The effect runs once at once, when there is no picture yet, and again whenever the picture
    // signal changes. Null is passed over, so the withdrawal after a failed shot adds no entry to
    // ready.
    const stop = effect(() => {
      const path = camera.captures.picture.value;
      if (path === null) return;
      // Taken as the square takes it, while the outcome is not out yet.
      const picture = takeRecentPicture(docs, path);
      // peek reads the status without subscribing to it. With value the effect would also run on
      // each change of status and add entries that no new picture caused.
      ready.push({ path, status: camera.captures.latest.peek()?.status, width: picture?.width });
      picture?.close();
    });
    try {
      const failed = await state.takePhoto();
      expect(failed.status).toBe('failure');
      // The status is still capturing although the picture could be taken: the handover came
      // before the outcome.
      expect(ready).toEqual([{ path: failed.filePath, status: 'capturing', width: 300 }]);
      // After the failure the path is withdrawn and the kept thumbnail dropped, so nothing goes on
      // showing a shot that was not saved.
      expect(camera.captures.picture.value).toBeNull();
      expect(recentThumbnail(docs, failed.filePath)).toBeUndefined();
      expect(await docs.exists(failed.filePath)).toBe(false);

      docs.quotaBytes = undefined;
      const saved = await state.takePhoto();
      expect(saved.status).toBe('success');
      expect(ready[1]).toEqual({ path: saved.filePath, status: 'capturing', width: 300 });
      // Saved with the same thumbnail, kept for the next decode; the picture was handed over once.
      expect(readExifThumbnail(await docs.readBytes(saved.filePath))).toEqual(recentThumbnail(docs, saved.filePath));
      // Taking removes the picture, and the effect has already taken it; the thumbnail's bytes
      // stay, as the line above shows.
      expect(takeRecentPicture(docs, saved.filePath)).toBeUndefined();
    } finally {
      // Ends the effect even when a check fails, so it does not go on taking pictures.
      stop();
    }
  });

  it('reports a path builder that fails, without capturing', async () => {
    const { state } = await openCamera({
      pathBuilder: () => Promise.reject(new Error('no folder')),
    });
    // Here too the promise resolves instead of rejecting, and the builder's own error is handed on
    // in the event.
    const event = await state.takePhoto();
    expect([event.status, event.filePath, event.exception?.message]).toEqual(['failure', '', 'no folder']);
  });
});
