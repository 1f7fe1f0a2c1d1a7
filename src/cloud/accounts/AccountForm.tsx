import './accountForm.css';
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import type { AccountFormModel } from './AccountFormModel';

/** The card the fields and buttons of the account forms sit on. */
export function AccountFormCard({ children }: { children: ReactNode }) {
  return <div className="account-form-card">{children}</div>;
}

/** A field's frame: its icon in front, its label over the input, and what stands after the box. */
function FieldFrame({
  icon,
  label,
  filled,
  after,
  children,
}: {
  icon: string;
  label: string;
  filled: boolean;
  after?: ReactNode;
  children: (id: string) => ReactNode;
}) {
  const id = useId();
  return (
    <div className={`account-field${filled ? ' account-field-filled' : ''}`}>
      <IonIcon className="account-field-icon" icon={icon} aria-hidden="true" />
      <div className="account-field-box">
        <label className="account-field-label" htmlFor={id}>
          {label}
        </label>
        {children(id)}
      </div>
      {after}
    </div>
  );
}

export interface AccountFieldProps {
  icon: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** "email" gives the e-mail keyboard. */
  kind?: 'text' | 'email';
  autoFocus?: boolean;
  /** Off: no autocorrection and no suggestions. */
  suggestions?: boolean;
  name?: string;
}

/** A filled field with its icon in front and its label, outlined in the main colour while focused. */
export function AccountField({
  icon,
  label,
  value,
  onChange,
  kind = 'text',
  autoFocus,
  suggestions = true,
  name,
}: AccountFieldProps) {
  return (
    <FieldFrame icon={icon} label={label} filled={value !== ''}>
      {(id) => (
        <input
          id={id}
          name={name}
          className="account-field-input"
          type={kind === 'email' ? 'email' : 'text'}
          inputMode={kind === 'email' ? 'email' : 'text'}
          value={value}
          autoFocus={autoFocus}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          autoComplete={suggestions ? (kind === 'email' ? 'email' : 'on') : 'off'}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </FieldFrame>
  );
}

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  visible: boolean;
  onToggleVisible: () => void;
  /** "new-password" where a password is set. */
  autoComplete?: 'current-password' | 'new-password';
}

/** The password field: hidden until its eye button shows it. */
export function PasswordField({
  label,
  value,
  onChange,
  visible,
  onToggleVisible,
  autoComplete = 'current-password',
}: PasswordFieldProps) {
  const eye = (
    <button
      type="button"
      className="account-field-eye"
      aria-label={visible ? '隐藏密码' : '显示密码'}
      aria-pressed={visible}
      onClick={onToggleVisible}
    >
      <IonIcon icon={visible ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </button>
  );
  return (
    <FieldFrame icon={lockClosedOutline} label={label} filled={value !== ''} after={eye}>
      {(id) => (
        <input
          id={id}
          className="account-field-input"
          type={visible ? 'text' : 'password'}
          value={value}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          autoComplete={autoComplete}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </FieldFrame>
  );
}

/** The password a registration or a reset sets, bound to its form's model. */
export function NewPasswordField({ label, model }: { label: string; model: AccountFormModel }) {
  return (
    <PasswordField
      label={label}
      autoComplete="new-password"
      value={model.password}
      visible={model.passwordVisible}
      onToggleVisible={() => model.togglePasswordVisible()}
      onChange={(text) => model.setPassword(text)}
    />
  );
}

export function AccountButton({
  label,
  onTap,
  outlined = false,
}: {
  label: string;
  onTap: () => unknown;
  outlined?: boolean;
}) {
  return (
    <button
      type="button"
      className={outlined ? 'account-button account-button-outlined' : 'account-button'}
      onClick={() => void onTap()}
    >
      {label}
    </button>
  );
}

/** The centred note under the card. */
export function AccountNote({ children }: { children: ReactNode }) {
  return <p className="account-note">{children}</p>;
}
