import { createCipheriv, createECDH, createHmac, hkdfSync, randomBytes } from 'node:crypto';

/** The labels agreed with the app (its configuration asset holds the same texts). */
export interface DictionaryLabels {
  derivation: string;
  tag: string;
}

/** What the app's request carries for the key agreement, as posted. */
export interface DictionaryRequestKeys {
  epk: string;
  salt: string;
  rid: string;
}

export interface SealedAnswer {
  k: string;
  s: string;
  n: string;
  box: string;
}

export type RandomBytes = (count: number) => Buffer;

const SERVER_SALT_BYTES = 16;
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export class DictionaryRequestError extends Error {}

function decodeBase64(text: string, what: string): Buffer {
  if (!STRICT_BASE64.test(text)) throw new DictionaryRequestError(`${what} is not base64`);
  return Buffer.from(text, 'base64');
}

/** The request's own fields, checked before anything is derived from them. */
export function readRequestKeys(
  body: Record<string, unknown>,
): DictionaryRequestKeys & { clientSalt: Buffer; publicKey: Buffer } {
  const { epk, salt, rid, ts } = body;
  if (typeof epk !== 'string' || typeof salt !== 'string' || typeof rid !== 'string') {
    throw new DictionaryRequestError('missing key agreement fields');
  }
  if (typeof ts !== 'number' || !Number.isInteger(ts)) throw new DictionaryRequestError('missing time stamp');
  if (!/^[0-9a-f]{32}$/.test(rid)) throw new DictionaryRequestError('bad request id');
  const publicKey = decodeBase64(epk, 'epk');
  if (publicKey.length !== 97 || publicKey[0] !== 0x04)
    throw new DictionaryRequestError('epk is not an uncompressed point');
  const clientSalt = decodeBase64(salt, 'salt');
  if (clientSalt.length !== 24) throw new DictionaryRequestError('salt is not 24 bytes');
  return { epk, salt, rid, clientSalt, publicKey };
}

/**
 * The service's half: a fresh key pair per answer, the shared secret with the app's key, HKDF-SHA384 over
 * both salts, AES-256-CBC, and an HMAC-SHA384 tag over the labels, the operation, the request id, the IV
 * and the ciphertext. Written on Node's own crypto, apart from the app's code, so each checks the other.
 */
export function sealDictionaryAnswer(
  operation: string,
  request: DictionaryRequestKeys,
  answer: unknown,
  labels: DictionaryLabels,
  random: RandomBytes = randomBytes,
): SealedAnswer {
  const { clientSalt, publicKey, rid } = readRequestKeys({ ...request, ts: 0 });
  const ecdh = createECDH('secp384r1');
  // A private key from the random source, so that tests can fix it; drawn again in the rare case it is
  // out of range.
  for (;;) {
    try {
      ecdh.setPrivateKey(random(48));
      break;
    } catch {
      continue;
    }
  }
  let shared: Buffer;
  try {
    shared = ecdh.computeSecret(publicKey);
  } catch {
    throw new DictionaryRequestError('epk is not a point of the curve');
  }
  const serverSalt = random(SERVER_SALT_BYTES);
  const keys = Buffer.from(
    hkdfSync(
      'sha384',
      shared,
      Buffer.concat([clientSalt, serverSalt]),
      `${labels.derivation}${operation}/${rid}`,
      64,
    ),
  );
  const iv = random(16);
  const cipher = createCipheriv('aes-256-cbc', keys.subarray(0, 32), iv);
  const ciphertext = Buffer.concat([cipher.update(JSON.stringify(answer), 'utf8'), cipher.final()]);
  const tag = createHmac('sha384', keys.subarray(32, 64))
    .update(`${labels.tag}|${operation}|${rid}`, 'utf8')
    .update(iv)
    .update(ciphertext)
    .digest();
  return {
    k: ecdh.getPublicKey().toString('base64'),
    s: serverSalt.toString('base64'),
    n: iv.toString('base64'),
    box: Buffer.concat([ciphertext, tag]).toString('base64'),
  };
}
