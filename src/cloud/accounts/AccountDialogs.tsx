/*
 * Draws the four dialogs for changing a nickname, binding or unbinding an e-mail address, and
 * changing a password. Each gets a close callback, and the value handed to it is the dialog's
 * answer. The bind and password dialogs call the model while they are still open and answer true
 * only once its submit method has returned true. The nickname and unbind dialogs just report the
 * user's choice and leave the work to their opener. Typed text lives in component state, not in
 * the model.
 */
import './accountDialogs.css';
import { IonIcon } from '@ionic/react';
import { mailOutline, personOutline, unlinkOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { CloseDialog } from '../../shell/dialogs/DialogStack';
import { ElegantDialog } from '../../shell/dialogs/ElegantDialog';
import { ElegantDialogAction, ElegantDialogActionStyle } from '../../shell/dialogs/ElegantDialogAction';
import { AccountButton, AccountField, PasswordField } from './AccountForm';
import type { AccountDialogViews, UserInfoPageModel } from './UserInfoPageModel';

/** The keyboard goes before "确认" does anything. */
function dropFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Cancelling closes with no value, while confirming closes with the text exactly as typed, so an
 * untouched field answers '' and not undefined. The opener has to tell these two apart; nothing is
 * trimmed or checked here.
 */
function NickNameDialog({ close }: { close: CloseDialog<string> }) {
  const [text, setText] = useState('');
  return (
    <ElegantDialog
      title="修改昵称"
      content={
        <input
          className="nick-name-input"
          aria-label="修改昵称"
          value={text}
          autoFocus
          onChange={(event) => setText(event.target.value)}
        />
      }
      actions={[
        new ElegantDialogAction('取消', () => close(), ElegantDialogActionStyle.secondary),
        new ElegantDialogAction('确认', () => close(text), ElegantDialogActionStyle.destructive),
      ]}
    />
  );
}

/** The card of the bind, unbind and password dialogs. */
function AccountDialogCard({
  testId,
  badge,
  title,
  explanation,
  children,
  confirm,
  onConfirm,
  onCancel,
}: {
  testId: string;
  badge?: ReactNode;
  title: string;
  explanation: string;
  children?: ReactNode;
  /**
   * Only 'destructive' changes the markup, by adding a wrapper class; 'primary' and leaving it out
   * look the same.
   */
  confirm?: 'primary' | 'destructive';
  /**
   * May return a promise: AccountButton discards the result, so an async handler has to deal with
   * its own outcome.
   */
  onConfirm: () => unknown;
  onCancel: () => void;
}) {
  return (
    <div className="account-dialog" role="dialog" aria-label={title} data-testid={testId}>
      <div className="account-dialog-scroll">
        {badge}
        <div className="account-dialog-title">{title}</div>
        <div className="account-dialog-explanation">{explanation}</div>
        {children && <div className="account-dialog-fields">{children}</div>}
        <div className={confirm === 'destructive' ? 'account-dialog-destructive' : undefined}>
          <AccountButton label="确认" onTap={onConfirm} />
        </div>
        <AccountButton label="取消" outlined onTap={onCancel} />
      </div>
    </div>
  );
}

/**
 * The fields are handed to the model untrimmed and unchecked, in the order name, email, password.
 * All three are strings, so swapping two of them would still compile.
 */
function BindEmailDialog({ model, close }: { model: UserInfoPageModel; close: CloseDialog<boolean> }) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const confirm = async () => {
    dropFocus();
    // Anything but a true result leaves the dialog open with the typed text intact, so the user
    // can correct it and confirm again.
    if (await model.submitBindEmail(name, email, password)) close(true);
  };
  return (
    <AccountDialogCard
      testId="bind-email-dialog"
      title="绑定邮箱"
      explanation="请输入用户名、邮箱和密码。绑定后，当前微信账号也可以使用邮箱登录。"
      onConfirm={confirm}
      onCancel={() => close(false)}
    >
      <AccountField
        icon={personOutline}
        label="请输入用户名"
        value={name}
        onChange={setName}
        suggestions={false}
      />
      <AccountField
        icon={mailOutline}
        label="请输入邮箱地址"
        value={email}
        onChange={setEmail}
        kind="email"
        suggestions={false}
      />
      <PasswordField
        label="请设置密码"
        value={password}
        onChange={setPassword}
        visible={shown}
        onToggleVisible={() => setShown(!shown)}
        autoComplete="new-password"
      />
    </AccountDialogCard>
  );
}

/**
 * Needs no model because it sends nothing: true means the user agreed to unbind, false that they
 * cancelled.
 */
function UnbindEmailDialog({ close }: { close: CloseDialog<boolean> }) {
  return (
    <AccountDialogCard
      testId="unbind-email-dialog"
      badge={
        <span className="account-dialog-badge">
          <IonIcon icon={unlinkOutline} aria-hidden="true" />
        </span>
      }
      title="解绑邮箱"
      explanation="解绑后将无法使用邮箱和密码登录，只能继续使用已绑定的微信登录。"
      confirm="destructive"
      onConfirm={() => close(true)}
      onCancel={() => close(false)}
    />
  );
}

function ChangePasswordDialog({ model, close }: { model: UserInfoPageModel; close: CloseDialog<boolean> }) {
  // Index 0 is the current password, 1 the new one and 2 its repetition; shown and labels use the
  // same positions. An edit builds a new array, so typing "b" into field 1 turns ['a', '', '']
  // into ['a', 'b', '']. Changing the array in place would keep the same reference, and React
  // would skip the render.
  const [texts, setTexts] = useState(['', '', '']);
  const [shown, setShown] = useState([false, false, false]);
  // The labels also serve as React keys, so they must stay distinct and unchanging, or an input
  // could lose its focus while being typed in.
  const labels = ['请输入当前密码', '请输入新密码', '请再次输入新密码'];
  const confirm = async () => {
    dropFocus();
    if (await model.submitChangePassword(texts[0]!, texts[1]!, texts[2]!)) close(true);
  };
  return (
    <AccountDialogCard
      testId="change-password-dialog"
      title="修改密码"
      explanation="请输入当前密码，并设置至少 6 位的新密码。"
      onConfirm={confirm}
      onCancel={() => close(false)}
    >
      {labels.map((label, i) => (
        <PasswordField
          key={label}
          label={label}
          value={texts[i]!}
          onChange={(text) => setTexts(texts.map((t, j) => (j === i ? text : t)))}
          visible={shown[i]!}
          onToggleVisible={() => setShown(shown.map((s, j) => (j === i ? !s : s)))}
          autoComplete={i === 0 ? 'current-password' : 'new-password'}
        />
      ))}
    </AccountDialogCard>
  );
}

/**
 * Lets the model open these dialogs through the AccountDialogViews interface, whose type this file
 * imports from the model's module, so no component has to be named there.
 */
export const accountDialogViews: AccountDialogViews = {
  nickName: (close) => <NickNameDialog close={close} />,
  bindEmail: (model, close) => <BindEmailDialog model={model} close={close} />,
  unbindEmail: (close) => <UnbindEmailDialog close={close} />,
  changePassword: (model, close) => <ChangePasswordDialog model={model} close={close} />,
};
