/*
 * Lays out the password reset form and the dialog that confirms a code was mailed. Every field is
 * bound to the model, which holds the text, checks for empty fields and sends the requests. The
 * dialog is built here but opened by the model: the page passes codeSentDialog to the constructor,
 * and sendCode calls it with the address after a successful request.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, mailOutline, ticketOutline, warningOutline } from 'ionicons/icons';
import type { ViewDialog } from '../../shell/effects/AppEffects';
import { PageFrame } from '../../shell/nav/PageFrame';
import { usePageModel } from '../../shell/state/usePageModel';
import { AccountButton, AccountField, AccountFormCard, AccountNote, NewPasswordField } from './AccountForm';
import { CODE_SENT_DIALOG, ForgetResetPageModel } from './ForgetResetPageModel';

/**
 * Shared by the dialog and the note under the form; the note appends how long the code is valid,
 * so this text must end as a full sentence.
 */
export const CODE_NOTE = '验证码会发送到注册邮箱，请检查收件箱或垃圾邮件。';

/**
 * The address arrives already trimmed, and its line is left out when it is empty. As sendCode
 * reads the field again after the request, this is the text at that moment.
 */
function codeSentDialog(email: string): ViewDialog<void> {
  return {
    name: CODE_SENT_DIALOG,
    options: { barrierDismissible: false },
    // Closes without a value, since the dialog only informs. With barrierDismissible off, a tap
    // beside the card is not meant to close it, which leaves the button.
    render: (close) => (
      <div className="elegant-dialog-frame">
        <section
          className="elegant-dialog account-sent-dialog"
          role="dialog"
          aria-modal="true"
          aria-label="验证码已发送"
          style={{ maxWidth: 380, padding: '24px 20px 20px', background: 'var(--cardBackgroundColor)' }}
        >
          <div className="account-sent-badge">
            <IonIcon icon={mailOutline} aria-hidden="true" />
            <IonIcon className="account-sent-check" icon={checkmarkCircle} aria-hidden="true" />
          </div>
          <h2 className="account-sent-title">验证码已发送</h2>
          {email !== '' && <p className="account-sent-email">{email}</p>}
          <div className="account-sent-notice">
            <IonIcon icon={warningOutline} aria-hidden="true" />
            <span>{CODE_NOTE}</span>
          </div>
          <AccountButton label="知道了" onTap={() => close()} />
        </section>
      </div>
    ),
  };
}

export default function ForgetResetPage() {
  // Passed as a function, so the model can open the dialog without containing any markup itself.
  const model = usePageModel(() => new ForgetResetPageModel(codeSentDialog));
  return (
    <PageFrame title="重置密码" className="account-page">
      <div className="account-page-body">
        <AccountFormCard>
          <AccountField
            icon={mailOutline}
            label="请输入注册邮箱"
            kind="email"
            autoFocus
            value={model.email}
            onChange={(text) => model.setEmail(text)}
          />
          <div className="account-code-row">
            <AccountField
              icon={ticketOutline}
              label="请输入验证码"
              value={model.code}
              onChange={(text) => model.setCode(text)}
            />
            <button type="button" className="account-text-button" onClick={() => void model.sendCode()}>
              发送验证码
            </button>
          </div>
          <NewPasswordField label="请输入新密码" model={model} />
          <AccountButton label="确认" onTap={() => model.reset()} />
        </AccountFormCard>
        <AccountNote>{CODE_NOTE}验证码有效期为 30 分钟。</AccountNote>
      </div>
    </PageFrame>
  );
}
