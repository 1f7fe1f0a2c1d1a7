/*
 * Lays out the sign-in page: e-mail and password fields, links to registration and password reset,
 * and, where the model allows it, two WeChat ways in. The page keeps no state of its own; field
 * text and password visibility live in the model, and each tap calls one of its methods. The
 * footer is left out entirely when weChatShown is false, so neither WeChat button can then be
 * reached.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { logoWechat, mailOutline, qrCodeOutline } from 'ionicons/icons';
import { PageFrame } from '../../shell/nav/PageFrame';
import { usePageModel } from '../../shell/state/usePageModel';
import { AccountButton, AccountField, AccountFormCard, AccountNote, PasswordField } from './AccountForm';
import { LoginPageModel } from './LoginPageModel';

/**
 * Takes the focus from the current field, which also puts away an on-screen keyboard. The
 * instanceof check is needed because activeElement may be null or an element type that TypeScript
 * does not know to have blur().
 */
function blurActive(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export default function LoginPage() {
  // The model is built in a callback so that unfocus can be set before the page gets hold of it.
  // Assigning it in the component body instead would repeat the assignment on every render.
  // Handing it in as a function keeps the DOM access on the page's side.
  const model = usePageModel(() => {
    const created = new LoginPageModel();
    created.unfocus = blurActive;
    return created;
  });
  return (
    <PageFrame
      title="登录"
      className="account-page"
      actions={
        <IonButton className="account-bar-action" onClick={() => void model.openForgetReset()}>
          忘记密码
        </IonButton>
      }
      footer={
        model.weChatShown ? (
          <div className="account-other-ways">
            <div className="account-other-title">其他登录方式</div>
            <div className="account-other-buttons">
              <button
                type="button"
                className="account-square-button"
                aria-label="微信登录"
                onClick={() => void model.signInWithWeChat()}
              >
                <IonIcon className="account-wechat-green" icon={logoWechat} aria-hidden="true" />
              </button>
              <button
                type="button"
                className="account-square-button"
                aria-label="微信扫码登录"
                onClick={() => void model.openQrCode()}
              >
                <IonIcon icon={qrCodeOutline} aria-hidden="true" />
                <IonIcon
                  className="account-square-badge account-wechat-green"
                  icon={logoWechat}
                  aria-hidden="true"
                />
              </button>
            </div>
          </div>
        ) : undefined
      }
    >
      <div className="account-page-body">
        <AccountFormCard>
          <AccountField
            icon={mailOutline}
            label="请输入邮箱地址"
            kind="email"
            name="email"
            value={model.email}
            onChange={(text) => model.setEmail(text)}
          />
          <PasswordField
            label="请输入密码"
            value={model.password}
            visible={model.passwordVisible}
            onToggleVisible={() => model.togglePasswordVisible()}
            onChange={(text) => model.setPassword(text)}
          />
          <AccountButton label="登录" onTap={() => model.signIn()} />
          <AccountButton label="注册新账号" outlined onTap={() => model.openRegister()} />
        </AccountFormCard>
        <AccountNote>
          登录后可同步生词、学习记录。微信登录后可在账号信息中绑定邮箱，邮箱账号也可以绑定微信。
        </AccountNote>
      </div>
    </PageFrame>
  );
}
