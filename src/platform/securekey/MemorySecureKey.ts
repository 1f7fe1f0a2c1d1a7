import { aesGcmSecureKey, generateSealingKey, once, type SecureKey } from './SecureKey';

/** A key that lives as long as the process (tests): what it sealed cannot be opened by another one. */
export function createMemorySecureKey(): SecureKey {
  return aesGcmSecureKey(once(generateSealingKey));
}
