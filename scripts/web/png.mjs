// Reads and writes the PNGs the web build needs (8-bit RGB or RGBA, not interlaced) and
// scales one down by averaging the source pixels each target pixel covers.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const Signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function decodePng(file) {
  if (!file.subarray(0, 8).equals(Signature)) throw new Error('not a PNG file');
  let offset = 8;
  let header = null;
  const data = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colorType: body[9],
        interlace: body[12],
      };
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    offset += 12 + length;
  }
  if (
    !header ||
    header.depth !== 8 ||
    header.interlace !== 0 ||
    ![2, 6].includes(header.colorType)
  ) {
    throw new Error('only 8-bit RGB or RGBA PNGs without interlacing are read');
  }
  const { width, height } = header;
  const channels = header.colorType === 6 ? 4 : 3;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(data));
  const pixels = Buffer.alloc(width * height * 4);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? line[x - channels] : 0;
      const up = previous[x];
      const upLeft = x >= channels ? previous[x - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      line[x] = (line[x] + predictor) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const to = (y * width + x) * 4;
      line.copy(pixels, to, x * channels, x * channels + 3);
      pixels[to + 3] = channels === 4 ? line[x * channels + 3] : 255;
    }
    previous = line;
  }
  return { width, height, pixels };
}

function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

export function encodePng({ width, height, pixels }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    pixels.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Area-averaged downscale; colours are weighted by their alpha so edges keep their tone. */
export function scaleDown(image, size) {
  const { width, height, pixels } = image;
  if (size > width || size > height) throw new Error(`the image is smaller than ${size}px`);
  const out = Buffer.alloc(size * size * 4);
  const sx = width / size;
  const sy = height / size;
  for (let ty = 0; ty < size; ty++) {
    for (let tx = 0; tx < size; tx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let y = Math.floor(ty * sy); y < Math.ceil((ty + 1) * sy); y++) {
        const wy = Math.min(y + 1, (ty + 1) * sy) - Math.max(y, ty * sy);
        for (let x = Math.floor(tx * sx); x < Math.ceil((tx + 1) * sx); x++) {
          const w = wy * (Math.min(x + 1, (tx + 1) * sx) - Math.max(x, tx * sx));
          const i = (y * width + x) * 4;
          const alpha = pixels[i + 3] * w;
          r += pixels[i] * alpha;
          g += pixels[i + 1] * alpha;
          b += pixels[i + 2] * alpha;
          a += alpha;
          area += w;
        }
      }
      const o = (ty * size + tx) * 4;
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round(a / area);
    }
  }
  return { width: size, height: size, pixels: out };
}

/** The part of a maskable icon's width that any mask keeps: a centred circle of 80 %. */
export const SafeZone = 0.8;

const differs = (pixels, i, colour, tolerance) =>
  Math.abs(pixels[i] - colour[0]) > tolerance ||
  Math.abs(pixels[i + 1] - colour[1]) > tolerance ||
  Math.abs(pixels[i + 2] - colour[2]) > tolerance ||
  Math.abs(pixels[i + 3] - colour[3]) > tolerance;

/** The colour of the image's border when the whole border is one opaque colour; else null. */
export function edgeColour({ width, height, pixels }, tolerance = 8) {
  const colour = [...pixels.subarray(0, 4)];
  if (colour[3] !== 255) return null;
  for (let y = 0; y < height; y++) {
    const step = y === 0 || y === height - 1 ? 1 : width - 1;
    for (let x = 0; x < width; x += step) {
      if (differs(pixels, (y * width + x) * 4, colour, tolerance)) return null;
    }
  }
  return colour;
}

/** `#rrggbb` as an opaque RGBA colour. */
export function parseColour(text) {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (!match) throw new Error(`not a #rrggbb colour: ${text}`);
  return [...match.slice(1).map((hex) => Number.parseInt(hex, 16)), 255];
}

/**
 * How far from the centre the image's mark reaches (every pixel not of the background
 * colour), as a part of the image's width: 0.5 reaches the middle of an edge.
 */
export function markRadius({ width, height, pixels }, background, tolerance = 8) {
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!differs(pixels, (y * width + x) * 4, background, tolerance)) continue;
      // The pixel's corner farthest from the centre.
      const dx = Math.max(Math.abs(x - width / 2), Math.abs(x + 1 - width / 2));
      const dy = Math.max(Math.abs(y - height / 2), Math.abs(y + 1 - height / 2));
      farthest = Math.max(farthest, Math.hypot(dx, dy));
    }
  }
  return farthest / width;
}

/** The image over an opaque background colour. */
function flatten({ width, height, pixels }, background) {
  const out = Buffer.alloc(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3] / 255;
    for (let c = 0; c < 3; c++) {
      out[i + c] = Math.round(pixels[i + c] * alpha + background[c] * (1 - alpha));
    }
    out[i + 3] = 255;
  }
  return { width, height, pixels: out };
}

/**
 * A maskable icon of `size` px from a square image: opaque, on the background colour, with
 * the mark scaled down (never up) until it lies inside the safe-zone circle.
 */
export function maskableIcon(image, size, background) {
  const flat = flatten(image, background);
  // In target pixels, less one and a half for the pixels a scaled edge blends into.
  const room = (SafeZone / 2) * size - 1.5;
  const reach = markRadius(flat, background);
  let inner = Math.min(size, Math.floor(room / reach));
  // An even margin on each side keeps the mark in the middle.
  if ((size - inner) % 2 === 1) inner -= 1;
  const scaled = scaleDown(flat, inner);
  const out = Buffer.alloc(size * size * 4);
  for (let i = 0; i < out.length; i += 4) out.set(background, i);
  const offset = Math.floor((size - inner) / 2);
  for (let y = 0; y < inner; y++) {
    scaled.pixels.copy(out, ((y + offset) * size + offset) * 4, y * inner * 4, (y + 1) * inner * 4);
  }
  return { width: size, height: size, pixels: out };
}
