import { useEffect, useState } from 'react';
import { PageFrame } from '../../shell/nav/PageFrame';
import { usePageModel } from '../../shell/state/usePageModel';
import '../accounts/accountForm.css';
import { AccountButton } from '../accounts/AccountForm';
import './weChat.css';
import { WeChatAuthByQRCodePageModel } from './WeChatAuthByQRCodePageModel';

/** The image's bytes as an address the img element can show; the address is let go with the image. */
function useBlobUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const next = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url;
}

export default function WeChatAuthByQRCodePage() {
  const model = usePageModel(() => new WeChatAuthByQRCodePageModel());
  const url = useBlobUrl(model.qrImage);
  return (
    <PageFrame title="微信扫码登录" className="account-page">
      <div className="wechat-qr-body">
        <div className="wechat-qr-square" data-testid="wechat-qr-square">
          {url && <img className="wechat-qr-image" src={url} alt="微信登录二维码" />}
        </div>
        <div className="wechat-qr-refresh">
          <AccountButton label="刷新" outlined onTap={() => model.refresh()} />
        </div>
      </div>
    </PageFrame>
  );
}
