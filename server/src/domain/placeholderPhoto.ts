import { deflateSync } from 'node:zlib';

// A passport-style placeholder for holders without a stored photo: a light silhouette on a plain ground, as a PNG,
// so every phone can show it with its ordinary image loader.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of the given size in which `colourAt(x, y)` paints each pixel. */
function png(width: number, height: number, colourAt: (x: number, y: number) => readonly [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colourAt(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const GROUND = [0xc9, 0xd2, 0xde] as const;
const FIGURE = [0xf1, 0xf4, 0xf8] as const;

/** The placeholder photo, 240 × 300 pixels (4 : 5). */
export function placeholderPhoto(): Buffer {
  const width = 240;
  const height = 300;
  return png(width, height, (x, y) => {
    const head = (x - 120) ** 2 / 52 ** 2 + (y - 118) ** 2 / 60 ** 2 <= 1;
    const shoulders = y >= 190 && (x - 120) ** 2 / 108 ** 2 + (y - 300) ** 2 / 110 ** 2 <= 1;
    return head || shoulders ? FIGURE : GROUND;
  });
}
