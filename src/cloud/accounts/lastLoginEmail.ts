import { KxFoundation } from '../../store/foundation/KxFoundation';

const kLastLoginEmail = '_kSharedPreferencesKeyLastLoginEmail';

/** The last e-mail address that signed in successfully, on this device. */
export const LastLoginEmail = {
  read: (): Promise<string | null> => KxFoundation.getString(kLastLoginEmail),
  save: (email: string): Promise<void> => KxFoundation.setString(kLastLoginEmail, email),
};
