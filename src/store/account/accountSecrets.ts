import { getSecureKey } from '../../platform/securekey/SecureKey';

/** Marks a value sealed with the platform's key; anything else non-empty was stored in the clear. */
const SEALED_PREFIX = 'sealed:v1:';

/** The sign-in secrets of the account row; they are stored only in sealed form. */
export const SECRET_COLUMNS = ['token', 'access_token', 'refresh_token'] as const;
export type SecretColumn = (typeof SECRET_COLUMNS)[number];

/** Absent and "" stay as they are: the empty token is how the row says "signed out". */
export async function sealSecret(value: string | null | undefined): Promise<string | null> {
  if (value === null || value === undefined) return null;
  if (value === '') return '';
  return SEALED_PREFIX + (await getSecureKey().seal(value));
}

export function isSealed(value: string): boolean {
  return value.startsWith(SEALED_PREFIX);
}

/** The clear value of a sealed one; fails when the platform's key cannot open it. */
export function openSecret(value: string): Promise<string> {
  return getSecureKey().open(value.slice(SEALED_PREFIX.length));
}
