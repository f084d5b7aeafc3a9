/*
 * Runs the metadata writer and its readers against a real published model and checks that they
 * agree. The model must start without metadata, since both main tests first assert that and then
 * patch it. Patching gives a new array, so the shared bytes stay usable from test to test.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ModelFormatError, modelMetadata, readInputNormalisation, withInputNormalisation } from './tflite_metadata';

const MODEL = new Uint8Array(readFileSync('node_modules/@mediapipe/selfie_segmentation/selfie_segmentation.tflite'));
const ascii = (bytes: Uint8Array) => String.fromCharCode(...bytes);

describe('withInputNormalisation', () => {
  it('adds a metadata document and keeps the published model byte for byte behind the new root', () => {
    expect(modelMetadata(MODEL)).toBeNull();
    const patched = withInputNormalisation(MODEL, 'selfie_segmentation', { mean: 0, std: 255 });
    expect(ascii(patched.subarray(4, 8))).toBe('TFL3');
    // The old model is padded to a multiple of 16 and placed last, so its start is found by
    // counting back from the end.
    const tail = patched.length - Math.ceil(MODEL.length / 16) * 16;
    expect(tail % 16).toBe(0);
    expect(Buffer.compare(patched.subarray(tail, tail + MODEL.length), MODEL)).toBe(0);

    const meta = modelMetadata(patched);
    expect(meta).not.toBeNull();
    expect(ascii(meta!.subarray(4, 8))).toBe('M001');
    const text = ascii(meta!);
    expect(text).toContain('selfie_segmentation');
    // The normalisation values as little-endian floats: mean 0, std 255.
    const floats = new Float32Array(
      meta!.buffer.slice(meta!.byteOffset, meta!.byteOffset + meta!.length - (meta!.length % 4)),
    );
    expect([...floats]).toContain(255);
    // `toBe` compares identity: a model that already has metadata is returned as the same array,
    // and the new mean and std are ignored.
    expect(withInputNormalisation(patched, 'again', { mean: 1, std: 2 })).toBe(patched);
  });

  it.each([
    ['too short', new Uint8Array(8)],
    ['not a TFLite model', new Uint8Array(readFileSync('fixtures/portrait_astronaut.png'))],
  ])('refuses bytes that are %s', (_case, bytes) => {
    // Eight bytes fail the 16-byte minimum; the PNG is long enough but lacks the identifier.
    expect(() => withInputNormalisation(bytes, 'x', { mean: 0, std: 1 })).toThrow(ModelFormatError);
  });
});

describe('readInputNormalisation', () => {
  it('reads back the normalisation that was added, and none from a model published without it', () => {
    expect(readInputNormalisation(MODEL)).toBeNull();
    const patched = withInputNormalisation(MODEL, 'selfie_segmentation', { mean: 127.5, std: 127.5 });
    // 127.5 is exact as a 32-bit float, so strict equality holds after the round trip.
    expect(readInputNormalisation(patched)).toEqual({ mean: 127.5, std: 127.5 });
  });
});
