// Small pictures drawn at start (logo, staff portraits), so the demo needs no binary files.
import { crc32, deflateSync } from 'node:zlib';

type Rgb = [number, number, number];
/** A colour with its opacity, 0 (none) to 255. */
type Rgba = [number, number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of the pixels; with four channels when any pixel carries an opacity. */
function png(width: number, height: number, pixel: (x: number, y: number) => Rgb | Rgba): Buffer {
  const channels = pixel(0, 0).length;
  const raw = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    for (let x = 0; x < width; x++) {
      pixel(x, y).forEach((value, channel) => {
        raw[row + 1 + x * channels + channel] = value;
      });
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // truecolour, with or without alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const GOLD: Rgb = [212, 175, 101];
const DARK: Rgb = [33, 27, 21];
const BACKGROUNDS: Rgb[] = [
  [86, 112, 140],
  [140, 96, 86],
  [96, 130, 100],
  [120, 100, 140],
  [150, 130, 80],
  [90, 120, 130],
];

const CLEAR: Rgba = [0, 0, 0, 0];
const opaque = ([r, g, b]: Rgb): Rgba => [r, g, b, 255];

/** A gold disc in a gold ring; clear around it, so it sits on either theme's header. */
function logo(): Buffer {
  return png(128, 128, (x, y) => {
    const d = Math.hypot(x - 63.5, y - 63.5);
    if (d < 44) return opaque(GOLD);
    if (d < 52) return opaque(DARK);
    if (d < 58) return opaque(GOLD);
    return CLEAR;
  });
}

function portrait(index: number): Buffer {
  const background = BACKGROUNDS[index % BACKGROUNDS.length];
  return png(240, 240, (x, y) => {
    const head = Math.hypot(x - 120, y - 95) < 45;
    const body = Math.hypot((x - 120) / 1.4, y - 240) < 80;
    return head || body ? GOLD : background;
  });
}

const cache = new Map<string, Buffer>();

/** The picture of that name ("logo.png", "team-1.png" to "team-6.png"), or none. */
export function picture(name: string): Buffer | undefined {
  if (!cache.has(name)) {
    const team = /^team-([1-6])\.png$/.exec(name);
    if (name === 'logo.png') cache.set(name, logo());
    else if (team) cache.set(name, portrait(Number(team[1]) - 1));
    else return undefined;
  }
  return cache.get(name);
}
