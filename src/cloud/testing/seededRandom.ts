import { sha256 } from '@noble/hashes/sha2.js';

/** A deterministic byte stream (SHA-256 of the seed and a counter), for fixed keys, salts and ids. */
export function seededRandom(seed: string): (count: number) => Uint8Array {
  let counter = 0;
  let pool = new Uint8Array(0);
  return (count) => {
    while (pool.length < count) {
      const block = sha256(new TextEncoder().encode(`${seed}:${counter++}`));
      const next = new Uint8Array(pool.length + block.length);
      next.set(pool);
      next.set(block, pool.length);
      pool = next;
    }
    const out = pool.slice(0, count);
    pool = pool.slice(count);
    return out;
  };
}

/** The given byte lists first, then the seeded stream. */
export function scriptedRandom(first: Uint8Array[], seed = 'after'): (count: number) => Uint8Array {
  const rest = seededRandom(seed);
  return (count) => first.shift() ?? rest(count);
}
