/*
 * Renders the QR-code sign-in screen from its page model: the square stays empty until the model
 * holds image bytes, and the button asks the model for a refresh.
 */
import { useCallback } from 'react';
import { PageFrame } from '../../shell/nav/PageFrame';
import { usePageModel } from '../../shell/state/usePageModel';
import '../accounts/accountForm.css';
import { AccountButton } from '../accounts/AccountForm';
import './weChat.css';
import { WeChatAuthByQRCodePageModel } from './WeChatAuthByQRCodePageModel';

/** The image's bytes through a Blob address, let go when the image changes or goes. */
function QrImage({ bytes }: { bytes: Uint8Array }) {
  // React calls a ref callback again when its identity changes, so keying it on the bytes makes
  // new bytes run the returned cleanup first, revoking the old address before another is created
  // for the same element.
  const show = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img) return;
      const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
      img.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [bytes],
  );
  return <img ref={show} className="wechat-qr-image" alt="微信登录二维码" />;
}

export default function WeChatAuthByQRCodePage() {
  const model = usePageModel(() => new WeChatAuthByQRCodePageModel());
  return (
    <PageFrame title="微信扫码登录" className="account-page">
      <div className="wechat-qr-body">
        <div className="wechat-qr-square" data-testid="wechat-qr-square">
          {model.qrImage && <QrImage bytes={model.qrImage} />}
        </div>
        <div className="wechat-qr-refresh">
          <AccountButton label="刷新" outlined onTap={() => model.refresh()} />
        </div>
      </div>
    </PageFrame>
  );
}
