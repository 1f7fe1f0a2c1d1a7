/*
 * Shows the registration form as a thin view over a single page model. Each field displays the
 * model's current text and sends edits straight back to it, and the button hands the whole
 * submission to `register`. The password field is given the model itself instead of a value and a
 * callback. Checks, the request and leaving the page all happen in the model.
 */
import { mailOutline, personOutline } from 'ionicons/icons';
import { PageFrame } from '../../shell/nav/PageFrame';
import { usePageModel } from '../../shell/state/usePageModel';
import { AccountButton, AccountField, AccountFormCard, AccountNote, NewPasswordField } from './AccountForm';
import { RegisterPageModel } from './RegisterPageModel';

export default function RegisterPage() {
  const model = usePageModel(() => new RegisterPageModel());
  return (
    <PageFrame title="注册" className="account-page">
      <div className="account-page-body">
        <AccountFormCard>
          <AccountField
            icon={personOutline}
            label="请输入用户名"
            autoFocus
            suggestions={false}
            value={model.username}
            onChange={(text) => model.setUsername(text)}
          />
          <AccountField
            icon={mailOutline}
            label="请输入邮箱地址"
            kind="email"
            value={model.email}
            onChange={(text) => model.setEmail(text)}
          />
          <NewPasswordField label="请设置密码" model={model} />
          <AccountButton label="注册" onTap={() => model.register()} />
        </AccountFormCard>
        <AccountNote>注册后可使用邮箱登录，也可以在账号信息中继续绑定微信。</AccountNote>
      </div>
    </PageFrame>
  );
}
