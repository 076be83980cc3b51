/**
 * A small CBOR reader (RFC 8949) for attestation objects: unsigned and negative integers, byte
 * and text strings, arrays, maps with text or integer keys, false, true and null. Indefinite
 * lengths, tags and floats are refused; so is anything nested deeper than a few levels.
 */
export type CborValue =
  number | string | boolean | null | Buffer | CborValue[] | Map<string | number, CborValue>;

const MaxDepth = 8;

export class CborError extends Error {}

export function decodeCbor(bytes: Buffer): CborValue {
  let at = 0;
  const need = (n: number) => {
    if (at + n > bytes.length) throw new CborError('CBOR data ends early');
  };
  const length = (info: number): number => {
    if (info < 24) return info;
    if (info === 24) {
      need(1);
      return bytes[at++];
    }
    if (info === 25) {
      need(2);
      const v = bytes.readUInt16BE(at);
      at += 2;
      return v;
    }
    if (info === 26) {
      need(4);
      const v = bytes.readUInt32BE(at);
      at += 4;
      return v;
    }
    if (info === 27) {
      need(8);
      const v = bytes.readBigUInt64BE(at);
      at += 8;
      if (v > BigInt(Number.MAX_SAFE_INTEGER)) throw new CborError('CBOR number too large');
      return Number(v);
    }
    throw new CborError('CBOR length form not taken');
  };
  const item = (depth: number): CborValue => {
    if (depth > MaxDepth) throw new CborError('CBOR nested too deep');
    need(1);
    const head = bytes[at++];
    const major = head >> 5;
    const info = head & 0x1f;
    switch (major) {
      case 0:
        return length(info);
      case 1:
        return -1 - length(info);
      case 2: {
        const n = length(info);
        need(n);
        const value = bytes.subarray(at, at + n);
        at += n;
        return Buffer.from(value);
      }
      case 3: {
        const n = length(info);
        need(n);
        const value = bytes.toString('utf8', at, at + n);
        at += n;
        return value;
      }
      case 4: {
        const n = length(info);
        if (n > bytes.length - at) throw new CborError('CBOR array too long');
        const list: CborValue[] = [];
        for (let i = 0; i < n; i++) list.push(item(depth + 1));
        return list;
      }
      case 5: {
        const n = length(info);
        if (n > bytes.length - at) throw new CborError('CBOR map too long');
        const map = new Map<string | number, CborValue>();
        for (let i = 0; i < n; i++) {
          const key = item(depth + 1);
          if (typeof key !== 'string' && typeof key !== 'number') {
            throw new CborError('CBOR map key not taken');
          }
          map.set(key, item(depth + 1));
        }
        return map;
      }
      case 7:
        if (info === 20) return false;
        if (info === 21) return true;
        if (info === 22) return null;
        throw new CborError('CBOR simple value not taken');
      default:
        throw new CborError('CBOR tags are not taken');
    }
  };
  const value = item(0);
  if (at !== bytes.length) throw new CborError('CBOR data after the value');
  return value;
}
