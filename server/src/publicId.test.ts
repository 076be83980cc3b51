import { newPublicId, randomBase64url } from './publicId';

describe('random identifiers', () => {
  it('stay distinct and whole across the blocks of random bytes they are cut from', () => {
    // 12 bytes each: 2,000 ids take three blocks, and one id straddles no block's end.
    const ids = Array.from({ length: 2_000 }, () => newPublicId());
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{16}$/);
  });

  it('take a fresh block when the rest of one is too short', () => {
    const sizes = [5000, 5000, 8192, 1];
    const texts = sizes.map((bytes) => randomBase64url(bytes));
    texts.forEach((text, i) => expect(Buffer.from(text, 'base64url')).toHaveLength(sizes[i]));
    expect(texts[0]).not.toBe(texts[1].slice(0, texts[0].length));
  });
});
