import { cbc } from '@noble/ciphers/aes.js';
import { p384 } from '@noble/curves/nist.js';
import { hmac } from '@noble/hashes/hmac.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha384 } from '@noble/hashes/sha2.js';
import { base64ToBytes, bytesToBase64 } from '../platform/encoding/base64';
import { nowMs } from '../store/foundation/timeText';

export type DictionaryOperation = 'q1' | 'q2' | 's1';

/** The two labels shared with the dictionary service: at the front of the key derivation and of the tag. */
export interface DictionaryLabels {
  derivation: string;
  tag: string;
}

/** Random bytes, each uniformly 0 to 255; replaceable so that tests get fixed requests. */
export type RandomSource = (count: number) => Uint8Array;

export type DictionaryParams = Record<string, string | number>;

/** A defect of an encrypted answer. */
export class DictionaryFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The private half of one request, kept by the call until its answer has been opened or it has failed. */
export class DictionaryCryptoRequest {
  constructor(
    /** The ephemeral private key; never stored, logged or sent. */
    readonly privateKey: bigint,
    readonly salt: Uint8Array,
    readonly requestId: string,
    readonly operation: DictionaryOperation,
    /** What is posted: the caller's parameters, then "epk", "salt", "ts" and "rid". */
    readonly body: DictionaryParams,
    readonly labels: DictionaryLabels,
  ) {}
}

const SALT_BYTES = 24;
const REQUEST_ID_BYTES = 16;
const SCALAR_BYTES = 48;
const TAG_BYTES = 48;

const Point = p384.Point;
const utf8 = new TextEncoder();

const webCryptoRandom: RandomSource = (count) => crypto.getRandomValues(new Uint8Array(count));

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  return bytes.length === 0 ? 0n : BigInt(`0x${hex(bytes)}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The dictionary service's encrypted answers: every request carries a fresh P-384 public key, a salt, a
 * time stamp and a request id; the answer is opened with ECDH, HKDF-SHA384, an HMAC-SHA384 tag checked
 * in constant time, and AES-256-CBC.
 */
export class DictionaryCryptoUtil {
  static _secureRandom: RandomSource = webCryptoRandom;

  /** Tests: a fixed random source; null restores the secure one. */
  static useRandomSource(source: RandomSource | null): void {
    DictionaryCryptoUtil._secureRandom = source ?? webCryptoRandom;
  }

  /** The check character of a looked-up text: one hexadecimal digit of the MD5 of the text and the check text. */
  static checkCharacter(text: string, checkText: string): string {
    return hex(md5(utf8.encode(`${text}${checkText}`)))[0]!;
  }

  static createRequest(
    operation: DictionaryOperation,
    params: Readonly<DictionaryParams>,
    labels: DictionaryLabels,
  ): DictionaryCryptoRequest {
    const privateKey = DictionaryCryptoUtil._generatePrivateKey();
    const publicKey = Point.BASE.multiply(privateKey).toBytes(false);
    const salt = DictionaryCryptoUtil._randomBytes(SALT_BYTES);
    const requestId = DictionaryCryptoUtil._createRequestId();
    const body: DictionaryParams = {
      ...params,
      epk: bytesToBase64(publicKey),
      salt: bytesToBase64(salt),
      ts: nowMs(),
      rid: requestId,
    };
    return new DictionaryCryptoRequest(privateKey, salt, requestId, operation, body, labels);
  }

  static decryptResponse(answer: unknown, request: DictionaryCryptoRequest): Record<string, unknown> {
    if (!isObject(answer)) throw new DictionaryFormatError('invalid dictionary crypto response');
    const { k, s, n, box } = answer;
    if (typeof k !== 'string' || typeof s !== 'string' || typeof n !== 'string' || typeof box !== 'string') {
      throw new DictionaryFormatError('invalid dictionary crypto response');
    }
    let serverKey: InstanceType<typeof Point>;
    try {
      serverKey = Point.fromBytes(base64ToBytes(k));
    } catch (error) {
      if (error instanceof SyntaxError) throw error;
      throw new DictionaryFormatError('invalid dictionary server public key');
    }
    const shared = DictionaryCryptoUtil._bigIntToFixedBytes(
      serverKey.multiply(request.privateKey).toAffine().x,
    );
    const salt = concat(request.salt, base64ToBytes(s));
    const info = utf8.encode(`${request.labels.derivation}${request.operation}/${request.requestId}`);
    const keys = DictionaryCryptoUtil._hkdfSha384(shared, info, salt);
    const aesKey = keys.subarray(0, 32);
    const macKey = keys.subarray(32, 64);

    const sealed = base64ToBytes(box);
    if (sealed.length < TAG_BYTES) throw new DictionaryFormatError('invalid dictionary ciphertext');
    const ciphertext = sealed.subarray(0, sealed.length - TAG_BYTES);
    const tag = sealed.subarray(sealed.length - TAG_BYTES);
    const iv = base64ToBytes(n);
    const tagged = concat(
      utf8.encode(`${request.labels.tag}|${request.operation}|${request.requestId}`),
      iv,
      ciphertext,
    );
    if (!DictionaryCryptoUtil._constantTimeEquals(tag, hmac(sha384, macKey, tagged))) {
      throw new DictionaryFormatError('invalid dictionary authentication tag');
    }
    const plain = cbc(aesKey, iv).decrypt(ciphertext);
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
    if (!isObject(value)) throw new TypeError('dictionary answer is not a JSON object');
    return value;
  }

  /** 48 random bytes as an integer, drawn again until it lies in 1 … n-1. */
  static _generatePrivateKey(): bigint {
    const order = Point.Fn.ORDER;
    for (;;) {
      const d = bytesToBigInt(DictionaryCryptoUtil._randomBytes(SCALAR_BYTES));
      if (d !== 0n && d < order) return d;
    }
  }

  static _randomBytes(count: number): Uint8Array {
    const bytes = DictionaryCryptoUtil._secureRandom(count);
    if (bytes.length !== count) throw new RangeError('random source gave the wrong number of bytes');
    return bytes;
  }

  static _createRequestId(): string {
    return hex(DictionaryCryptoUtil._randomBytes(REQUEST_ID_BYTES));
  }

  /** RFC 5869 with SHA-384, 64 bytes out. */
  static _hkdfSha384(inputKey: Uint8Array, info: Uint8Array, salt: Uint8Array): Uint8Array {
    const prk = hmac(sha384, salt, inputKey);
    const t1 = hmac(sha384, prk, concat(info, Uint8Array.of(1)));
    const t2 = hmac(sha384, prk, concat(t1, info, Uint8Array.of(2)));
    return concat(t1, t2).subarray(0, 64);
  }

  /** The 48 lowest-order bytes, big-endian, high zero bytes kept. */
  static _bigIntToFixedBytes(value: bigint): Uint8Array {
    const out = new Uint8Array(SCALAR_BYTES);
    let rest = value;
    for (let i = SCALAR_BYTES - 1; i >= 0; i--) {
      out[i] = Number(rest & 0xffn);
      rest >>= 8n;
    }
    return out;
  }

  /** Unequal lengths differ at once; otherwise every byte pair is compared, without an early exit. */
  static _constantTimeEquals(a: Uint8Array, b: Uint8Array): boolean {
    if (a.length !== b.length) return false;
    let diff = 0;
    for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
    return diff === 0;
  }
}
