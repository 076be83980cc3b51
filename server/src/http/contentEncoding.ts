/** Chooses the content coding of a static file from a request's Accept-Encoding. */

export type ContentCoding = 'br' | 'gzip' | 'identity';

/** The copies the web build writes beside a file, best first, by their name's suffix. */
export const PrecompressedSuffixes: ReadonlyArray<[Exclude<ContentCoding, 'identity'>, string]> = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

const Preference: ContentCoding[] = ['br', 'gzip', 'identity'];

/** The quality value of each coding the header names (x-gzip counts as gzip); '*' for others. */
export function parseAcceptEncoding(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^q=([0-9](?:\.[0-9]{0,3})?)$/.exec(param);
      if (match) q = Math.min(1, Number(match[1]));
      else if (param.startsWith('q=')) q = 0;
    }
    const coding = name === 'x-gzip' ? 'gzip' : name;
    weights.set(coding, Math.max(q, weights.get(coding) ?? 0));
  }
  return weights;
}

/**
 * The coding to send: the acceptable one with the highest quality, br before gzip before
 * identity at equal quality. Without the header the file goes as it is; identity is sent
 * also when the request refuses it and no acceptable copy exists.
 */
export function chooseCoding(
  header: string | undefined,
  available: ReadonlySet<ContentCoding>,
): ContentCoding {
  if (header === undefined) return 'identity';
  const weights = parseAcceptEncoding(header);
  const anyOther = weights.get('*');
  // Identity not named stays acceptable, but only where no named coding is.
  const weightOf = (coding: ContentCoding) =>
    weights.get(coding) ?? anyOther ?? (coding === 'identity' ? Number.MIN_VALUE : 0);
  let best: ContentCoding = 'identity';
  let bestWeight = 0;
  for (const coding of Preference) {
    if (coding !== 'identity' && !available.has(coding)) continue;
    const weight = weightOf(coding);
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}
