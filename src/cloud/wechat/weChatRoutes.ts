import { lazyPage } from '../../shell/nav/pageRoute';

type NoProps = Record<string, never>;

/** The QR-code sign-in, opened from the sign-in page as a full-screen dialog. */
export const weChatAuthByQRCodePageRoute = lazyPage<NoProps>(
  'WeChatAuthByQRCodePage',
  () => import('./WeChatAuthByQRCodePage'),
  { fullscreenDialog: true },
);
