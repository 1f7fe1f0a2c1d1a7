import { lazyPage } from '../../shell/nav/pageRoute';

/** The signed-out pages, each loaded on its first open. */

type NoProps = Record<string, never>;

export const loginPageRoute = lazyPage<NoProps>('LoginPage', () => import('./LoginPage'));

export const registerPageRoute = lazyPage<NoProps>('RegisterPage', () => import('./RegisterPage'));

/** Pops with true after the new password was set. */
export const forgetResetPageRoute = lazyPage<NoProps, boolean>(
  'ForgetResetPage',
  () => import('./ForgetResetPage'),
);
