/*
 * Shows the transfer page in one of two states taken from the model: a line of waiting text until
 * an address exists, then the address with its instructions. The model starts the server after the
 * page opens and closes it when the page goes, so this component only renders.
 */
import { IonIcon } from '@ionic/react';
import { wifi } from 'ionicons/icons';
import { PageFrame } from '../../shell/nav/PageFrame';
import { usePageModel } from '../../shell/state/usePageModel';
import { WifiTransferModel } from './WifiTransferModel';
import './wifiTransfer.css';

const LEAD = '在电脑浏览器上输入以下网址：\n';
const NOTES =
  '\n请勿离开此页面\n⚠️注意：\n1.电脑与手机需要处于同一局域网内。\n2.有些浏览器（比如360浏览器）会强制将网址中的http转换成https，导致无法使用WiFi传输功能。请关闭此设置，或者使用其他浏览器。';

/** "WiFi传输": the address of the phone's small web server, which runs while this page is open. */
export default function WifiTransferPage() {
  const model = usePageModel(() => new WifiTransferModel());
  // The address decides the branch; a null address covers both a server still starting and one
  // that failed, told apart by the failure text.
  return (
    <PageFrame title="WiFi传输" className="wifi-transfer-page">
      <div className="wifi-transfer">
        {model.address === null ? (
          <p className="wifi-transfer-waiting">
            {model.failure === null ? '正在初始化...' : `WiFi传输无法启动：${model.failure}`}
          </p>
        ) : (
          <div className="wifi-transfer-body">
            <IonIcon icon={wifi} className="wifi-transfer-icon" aria-hidden="true" />
            <p className="wifi-transfer-text">
              <span className="wifi-transfer-lead">{LEAD}</span>
              <b className="wifi-transfer-address" data-testid="wifi-address">
                {model.address}
              </b>
              <span>{NOTES}</span>
            </p>
          </div>
        )}
      </div>
    </PageFrame>
  );
}
