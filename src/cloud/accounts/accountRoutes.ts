import { pushPage, lazyPage } from '../../shell/nav/pageRoute';
import type { User } from '../../store/account/User';

export interface UserInfoPageProps {
  /** The account to show first; the page reads the stored one again at once. */
  user: User | null;
}

/** The account page, pushed by the profile tab's header while signed in. */
export const userInfoPageRoute = lazyPage<UserInfoPageProps, void>(
  'UserInfoPage',
  () => import('./UserInfoPage'),
);

export const closeAccountPageRoute = lazyPage<Record<string, never>, void>(
  'CloseAccountPage',
  () => import('./CloseAccountPage'),
);

/** Opens the account page; resolves when it has closed. */
export async function openUserInfoPage(user: User | null): Promise<void> {
  await pushPage(userInfoPageRoute, { user });
}
