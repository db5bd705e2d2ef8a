/*
 * Draws a small candlestick chart into an in-memory RGB pixel buffer and serialises it as a PNG,
 * using only zlib for compression. The chart function scales prices to pixel rows and paints
 * filled rectangles, and the canvas then packs its rows into checksummed chunks. Painting order
 * matters, because a later rectangle overwrites the pixels of an earlier one.
 */
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of each possible byte, computed once at load so that checksumming costs one
 * lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts only the data, while the checksum covers the type and the data, hence
 * the subarray that skips the first four bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = [number, number, number];

/** An RGB canvas that encodes itself as a PNG. */
export class Canvas {
  private readonly px: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.px = Buffer.alloc(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  /**
   * Clips to the canvas and rounds outwards, so a fractional rectangle fills every pixel it
   * touches: x = 10.5 with w = 1 paints columns 10 and 11.
   */
  rect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.ceil(x + w));
    const y1 = Math.min(this.height, Math.ceil(y + h));
    for (let yy = y0; yy < y1; yy++) {
      for (let xx = x0; xx < x1; xx++) {
        const i = (yy * this.width + xx) * 3;
        this.px[i] = r;
        this.px[i + 1] = g;
        this.px[i + 2] = b;
      }
    }
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // PNG puts a filter byte before each row; 0 means the row is stored unfiltered.
      raw[y * (this.width * 3 + 1)] = 0;
      this.px.copy(raw, y * (this.width * 3 + 1) + 1, y * this.width * 3, (y + 1) * this.width * 3);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export interface ChartCandle {
  o: number;
  h: number;
  l: number;
  c: number;
}

/** Candles with the detected level and invalidation drawn across: the "annotated" chart. */
export function annotatedChart(
  candles: ChartCandle[],
  level: number,
  invalidation: number,
): Buffer {
  const W = 360;
  const H = 200;
  const canvas = new Canvas(W, H, [12, 20, 28]);
  const lows = candles.map((c) => c.l).concat(level, invalidation);
  const highs = candles.map((c) => c.h).concat(level, invalidation);
  const lo = Math.min(...lows);
  const hi = Math.max(...highs);
  // Maps hi to row 10 and lo to row 190. When all prices are equal, the fallback divisor of 1
  // avoids 0 / 0.
  const y = (p: number) => 10 + ((hi - p) / (hi - lo || 1)) * (H - 20);
  const step = (W - 20) / candles.length;
  candles.forEach((c, i) => {
    const x = 10 + i * step;
    const colour: [number, number, number] = c.c >= c.o ? [34, 197, 94] : [239, 68, 68];
    canvas.rect(x + step / 2 - 0.5, y(c.h), 1, y(c.l) - y(c.h) + 1, colour);
    const top = y(Math.max(c.o, c.c));
    canvas.rect(
      x + 1,
      top,
      Math.max(1, step - 2),
      Math.max(1, y(Math.min(c.o, c.c)) - top),
      colour,
    );
  });
  canvas.rect(0, y(level), W, 2, [0, 255, 174]);
  canvas.rect(0, y(invalidation), W, 1, [255, 209, 102]);
  return canvas.png();
}
