/*
 * Checks the client half of the dictionary encryption against a peer that seals answers as the
 * service would. A test makes a request, lets answer() seal a payload for its posted body, and
 * opens the result with the same request object. Random bytes come from seeded or scripted sources
 * where a test needs fixed values or a certain order of draws. The remaining tests spoil one part
 * of an answer, or compare the primitives with Node's and with fixed results.
 */
import { createECDH, hkdfSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../platform/encoding/base64';
import {
  DictionaryCryptoUtil,
  type DictionaryCryptoRequest,
  type DictionaryLabels,
} from './DictionaryCryptoUtil';
import { sealDictionaryAnswer } from './testing/cloudTestKit';
import { scriptedRandom, seededRandom } from './testing/seededRandom';

/**
 * Both halves use the same labels; they enter the key derivation and the tag, so a difference
 * would make every answer fail.
 */
const labels: DictionaryLabels = { derivation: 'test-keys:', tag: 'test-tag' };
// The random source is a static field shared by all tests. Left in place, a scripted one would
// feed the next test's requests.
afterEach(() => DictionaryCryptoUtil.useRandomSource(null));

/**
 * The uncompressed form of the point: the byte 04, then x and y with 48 bytes each, 97 in all.
 */
const G =
  '04aa87ca22be8b05378eb1c71ef320ad746e1d3b628ba79b9859f741e082542a385502f25dbf55296c3a545e3872760ab7' +
  '3617de4a96262c6f5d9e98bf9292dc29f8f41dbd289a147ce9da3113b5f0b8c00a60b1ce1d7e819d7a431d7c90ea0e5f';
/**
 * The order is the smallest value above the allowed range of 1 to n-1, so a draw of exactly this
 * must be refused.
 */
const ORDER_HEX =
  'ffffffffffffffffffffffffffffffffffffffffffffffffc7634d81f4372ddf581a0db248b0a77aecec196accc52973';

const hexBytes = (hex: string) => Uint8Array.from(Buffer.from(hex, 'hex'));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * The same seed gives the same sequence of bytes, wrapped as the Buffer that the sealing half
 * takes.
 */
const serverRandom = (seed: string) => {
  const next = seededRandom(seed);
  return (count: number) => Buffer.from(next(count));
};

function request(operation: 'q1' | 'q2' | 's1' = 'q2', word = 'apple'): DictionaryCryptoRequest {
  return DictionaryCryptoUtil.createRequest(operation, { appIdentifier: 'app', word, s: 'a' }, labels);
}

/** The peer's half answers `payload` to the request, as the service would. */
function answer(req: DictionaryCryptoRequest, payload: unknown, random = serverRandom('server')) {
  // The peer works from posted fields only and never sees the private key, just as the service
  // would.
  const body = req.body as { epk: string; salt: string; rid: string };
  return sealDictionaryAnswer(req.operation, body, payload, labels, random);
}

/**
 * Inverts the lowest bit of one byte and keeps the length. A negative index counts from the end,
 * so -1 is the last byte.
 */
function flip(base64: string, index: number): string {
  const bytes = base64ToBytes(base64);
  const at = index < 0 ? bytes.length + index : index;
  bytes[at] = bytes[at]! ^ 0x01;
  return bytesToBase64(bytes);
}

describe('requests', () => {
  it('appends the encryption fields after the caller’s parameters, which it leaves unchanged', () => {
    const params = { appIdentifier: 'app', word: 'apple', s: 'a' };
    const req = DictionaryCryptoUtil.createRequest('q2', params, labels);
    expect(params).toEqual({ appIdentifier: 'app', word: 'apple', s: 'a' });
    expect(Object.keys(req.body)).toEqual(['appIdentifier', 'word', 's', 'epk', 'salt', 'ts', 'rid']);
    // Base64 turns 3 bytes into 4 characters: the 97 bytes of the key give 132 with padding, the
    // 24 of the salt give 32.
    expect(req.body['epk']).toHaveLength(132);
    expect(req.body['salt']).toHaveLength(32);
    expect(req.body['rid']).toMatch(/^[0-9a-f]{32}$/);
    expect(Number.isInteger(req.body['ts'])).toBe(true);
  });

  it('two requests for one word differ in key, salt and id', () => {
    const [a, b] = [request(), request()];
    for (const key of ['epk', 'salt', 'rid']) expect(a.body[key]).not.toBe(b.body[key]);
  });

  it('fixed vectors: a key of 1 is the base point; out-of-range draws are drawn again', () => {
    // The private key 1 as 48 big-endian bytes. Multiplying the base point by 1 gives the base
    // point, so the public key is known beforehand.
    const one = new Uint8Array(48);
    one[47] = 1;
    const salt = Uint8Array.from({ length: 24 }, (_, i) => i);
    // The bytes 0a, f1, f2 … ff. The first one shows that a small byte keeps its leading zero in
    // the hexadecimal id.
    const id = Uint8Array.from({ length: 16 }, (_, i) => (i === 0 ? 0x0a : 0xf0 + i));
    // The list follows the order in which createRequest draws. As keys, 0, the order itself and 48
    // bytes of ff are refused and 1 is taken; then come the salt and the id.
    DictionaryCryptoUtil.useRandomSource(
      scriptedRandom([new Uint8Array(48), hexBytes(ORDER_HEX), new Uint8Array(48).fill(0xff), one, salt, id]),
    );
    const req = request();
    expect(req.privateKey).toBe(1n);
    expect(toHex(base64ToBytes(String(req.body['epk'])))).toBe(G);
    expect(req.body['salt']).toBe('AAECAwQFBgcICQoLDA0ODxAREhMUFRYX');
    expect(req.body['rid']).toBe('0af1f2f3f4f5f6f7f8f9fafbfcfdfeff');
  });

  it('the check character is one hexadecimal digit that depends on the text and the check text', () => {
    const a = DictionaryCryptoUtil.checkCharacter('apple', 'secret');
    expect(a).toMatch(/^[0-9a-f]$/);
    // md5("applesecret") begins with this digit.
    expect(a).toBe('0');
  });
});

describe('answers from the service’s half', () => {
  it('open to the JSON object the service sealed, non-ASCII text included', () => {
    const req = request();
    const payload = {
      errorCode: 0,
      data: { wordInfo: { symbols: [{ ph_en: "'æpl" }] }, version: '1' },
      note: '苹果',
    };
    expect(DictionaryCryptoUtil.decryptResponse(answer(req, payload), req)).toEqual(payload);
  });

  it('fixed vectors: the same random bytes on both sides give the same answer', () => {
    DictionaryCryptoUtil.useRandomSource(seededRandom('client'));
    const req = request();
    const sealed = answer(req, { ok: 1 }, serverRandom('server'));
    // Starts the sequence anew, because the first request has used up its beginning.
    DictionaryCryptoUtil.useRandomSource(seededRandom('client'));
    const again = request();
    // The time stamp comes from the clock and not from the random source, so it is left out of the
    // comparison.
    expect({ ...again.body, ts: 0 }).toEqual({ ...req.body, ts: 0 });
    expect(answer(again, { ok: 1 }, serverRandom('server'))).toEqual(sealed);
    expect(DictionaryCryptoUtil.decryptResponse(sealed, again)).toEqual({ ok: 1 });
  });

  it('a shared secret with leading zero bytes is padded to 48 bytes before the derivation', () => {
    const one = new Uint8Array(48);
    one[47] = 1;
    DictionaryCryptoUtil.useRandomSource(scriptedRandom([one]));
    const req = request();
    // With the client key 1 the shared secret is the x-coordinate of the server's own public key.
    let serverKey = 1;
    // Writes the number into the last 4 of the 48 bytes, big-endian.
    const key = () => {
      const bytes = Buffer.alloc(48);
      bytes.writeUInt32BE(serverKey, 44);
      return bytes;
    };
    // Looks for the smallest key whose public x begins with a zero byte. Index 0 holds the 04 of
    // the uncompressed form, so index 1 is the top byte of x. About one key in 256 fits, so the
    // search is short.
    for (; ; serverKey++) {
      const ecdh = createECDH('secp384r1');
      ecdh.setPrivateKey(key());
      if (ecdh.getPublicKey()[1] === 0) break;
    }
    const scripted = [key()];
    const rest = serverRandom('rest');
    // The peer's first draw is its private key, so it gets the key just found; later draws come
    // from the seeded source. A secret shortened to 47 bytes would derive other keys and fail on
    // the tag.
    const sealed = answer(req, { padded: true }, (count) => scripted.shift() ?? rest(count));
    expect(DictionaryCryptoUtil.decryptResponse(sealed, req)).toEqual({ padded: true });
  });

  it('an empty server salt is allowed', () => {
    const req = request();
    const random = serverRandom('s');
    // The service draws its salt first among the 16-byte draws (then the IV).
    let draws = 0;
    // The counter moves only on 16-byte draws, since && stops before it for other sizes. The first
    // such draw gives the empty salt, and the IV still gets its 16 bytes.
    const sealed = answer(req, { ok: true }, (count) =>
      count === 16 && draws++ === 0 ? Buffer.alloc(0) : random(count),
    );
    expect(sealed.s).toBe('');
    // The derivation then runs on the client's 24 salt bytes alone.
    expect(DictionaryCryptoUtil.decryptResponse(sealed, req)).toEqual({ ok: true });
  });
});

describe('defects', () => {
  const TAG = 'invalid dictionary authentication tag';
  // Each row names the defect, spoils a good answer and gives the expected message. The tag is
  // checked before anything is decrypted, so a changed ciphertext or IV is reported as a tag error
  // and not as bad padding. A box of 47 bytes is one short of the tag alone and is refused
  // earlier.
  it.each<[string, (sealed: ReturnType<typeof answer>) => Record<string, unknown>, string]>([
    ['the last byte of the box (the tag)', (a) => ({ ...a, box: flip(a.box, -1) }), TAG],
    ['the first byte of the box (the ciphertext)', (a) => ({ ...a, box: flip(a.box, 0) }), TAG],
    ['a byte of the server salt', (a) => ({ ...a, s: flip(a.s, 3) }), TAG],
    ['a byte of the IV', (a) => ({ ...a, n: flip(a.n, 0) }), TAG],
    [
      'a box of 47 bytes',
      (a) => ({ ...a, box: bytesToBase64(new Uint8Array(47)) }),
      'invalid dictionary ciphertext',
    ],
    ['"n" as a number', (a) => ({ ...a, n: 16 }), 'invalid dictionary crypto response'],
    ['no "box"', ({ k, s, n }) => ({ k, s, n }), 'invalid dictionary crypto response'],
    [
      'a key that is no point of the curve',
      (a) => ({ ...a, k: bytesToBase64(Uint8Array.of(4, ...new Uint8Array(96))) }),
      'invalid dictionary server public key',
    ],
  ])('%s fails', (_case, spoil, message) => {
    const req = request();
    expect(() => DictionaryCryptoUtil.decryptResponse(spoil(answer(req, { ok: 1 })), req)).toThrow(message);
  });

  it.each<[string, DictionaryCryptoRequest]>([
    ['another operation', request('q1')],
    ['another request id and salt', request('q2')],
  ])('opening with the request object of %s fails on the tag', (_case, other) => {
    // The other request has its own private key, salt and id, so the derived keys differ and the
    // tag cannot match.
    const req = request();
    expect(() => DictionaryCryptoUtil.decryptResponse(answer(req, { ok: 1 }), other)).toThrow(TAG);
  });

  it.each([
    ['a JSON list', [1, 2]],
    ['a JSON text', 'ok'],
  ])('a decrypted %s is not an answer', (_case, payload) => {
    const req = request();
    // These answers are sealed correctly and pass the tag. They fail only after JSON.parse, with a
    // TypeError instead of the format error used for a damaged answer.
    expect(() => DictionaryCryptoUtil.decryptResponse(answer(req, payload), req)).toThrow(TypeError);
  });
});

describe('primitives', () => {
  it('HKDF-SHA384 gives the bytes of Node’s own HKDF', () => {
    const random = seededRandom('hkdf');
    for (const [keyLength, infoLength, saltLength] of [
      [48, 40, 24],
      [48, 0, 0],
      [1, 200, 40],
    ]) {
      const [key, info, salt] = [random(keyLength!), random(infoLength!), random(saltLength!)];
      // Node takes the salt before the info, while _hkdfSha384 takes the info first. The 64 bytes
      // are the 32 of the AES key and the 32 of the MAC key.
      const expected = new Uint8Array(hkdfSync('sha384', key, salt, info, 64));
      expect(toHex(DictionaryCryptoUtil._hkdfSha384(key, info, salt))).toBe(toHex(expected));
    }
  });

  // In the third row the shorter array is a prefix of the longer. Comparing only the shared bytes
  // would call them equal, so the lengths have to be checked first.
  it.each<[string, Uint8Array, Uint8Array, boolean]>([
    ['equal', Uint8Array.of(1, 2, 3), Uint8Array.of(1, 2, 3), true],
    ['differing in the last byte', Uint8Array.of(1, 2, 3), Uint8Array.of(1, 2, 4), false],
    ['of different lengths', Uint8Array.of(1, 2), Uint8Array.of(1, 2, 0), false],
    ['both empty', new Uint8Array(0), new Uint8Array(0), true],
  ])('constant-time comparison: %s', (_case, a, b, equal) => {
    expect(DictionaryCryptoUtil._constantTimeEquals(a, b)).toBe(equal);
  });

  it('fixed-width integers keep their high zero bytes and drop what lies above 48 bytes', () => {
    // 0x0102 fills the last 2 bytes after 46 zeros. In the next case 2^384 needs a 49th byte,
    // which is dropped, and only the 5 is left.
    expect(toHex(DictionaryCryptoUtil._bigIntToFixedBytes(0x0102n))).toBe('00'.repeat(46) + '0102');
    expect(toHex(DictionaryCryptoUtil._bigIntToFixedBytes((1n << 384n) + 5n))).toBe('00'.repeat(47) + '05');
  });
});
