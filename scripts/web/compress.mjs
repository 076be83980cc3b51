// Writes a brotli and a gzip copy beside every text asset of the web build; the server
// sends the best one a request accepts.
import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const CompressedTypes = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ttf',
  '.ico',
]);

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Gives the bytes written per encoding. A copy that saves too little is not kept. */
export function compressAssets(dir) {
  const totals = { identity: 0, br: 0, gzip: 0 };
  for (const file of filesUnder(dir)) {
    if (!CompressedTypes.has(extname(file).toLowerCase())) continue;
    const content = readFileSync(file);
    totals.identity += content.length;
    const copies = {
      br: brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]:
            extname(file) === '.ttf' ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gzip: gzipSync(content, { level: 9 }),
    };
    for (const [encoding, copy] of Object.entries(copies)) {
      const target = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
      // Below about 5 % saved the extra header and the decoding are not worth it.
      if (copy.length < content.length * 0.95) {
        writeFileSync(target, copy);
        totals[encoding] += copy.length;
      } else {
        try {
          unlinkSync(target);
        } catch {
          // none was there
        }
        totals[encoding] += content.length;
      }
    }
  }
  return totals;
}
