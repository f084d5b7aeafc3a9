// Small pictures for the catalogue's tests: a real PNG of one colour, and headers of the other types with the
// sizes a test asks for (enough for the server, which reads only headers).
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of `width` × `height` pixels of one colour; a different `shade` gives different bytes. */
export function png(width: number, height: number, shade = 0): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Only a small picture is drawn for real; a large size is a header over a token of data (a "bomb").
  const rows = width * height <= 4_000_000 ? height : 1;
  const raw = Buffer.alloc(rows * (1 + width * 3), shade & 0xff);
  for (let y = 0; y < rows; y++) raw[y * (1 + width * 3)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** A baseline JPEG's markers with the given size (no scan data to speak of). */
export function jpeg(width: number, height: number): Uint8Array {
  const sof = [0xff, 0xc0, 0, 11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0];
  const app0 = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  return Uint8Array.from([0xff, 0xd8, ...app0, ...sof, 0xff, 0xd9]);
}

/** A lossless WebP's header with the given size. */
export function webp(width: number, height: number): Uint8Array {
  const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14);
  const body = Buffer.alloc(10);
  body.write('VP8L', 0, 'ascii');
  body.writeUInt32LE(5, 4);
  body[8] = 0x2f;
  const all = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), body, Buffer.alloc(8)]);
  all.writeUInt32LE(bits, 21);
  all.writeUInt32LE(all.length - 8, 4);
  return all;
}
