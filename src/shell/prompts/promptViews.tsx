/*
 * Draws the upgrade and rating prompts and opens them through the dialog stack. promptViews takes
 * the texts or the language plus a confirm callback from its caller and renders the matching card
 * inside dialogs.show, which supplies the close function. Both cards end in PromptButtons, where
 * cancel just closes and confirm runs the callback first. The components hold no state, so what a
 * card shows follows from its props.
 */
import { IonIcon } from '@ionic/react';
import { rocket, star } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { dialogs } from '../dialogs/DialogStack';
import type { PromptViews, UpgradeTexts } from './AlertManager';

/** The prompts scale with the screen width W (capped, so a desktop window keeps a phone's proportions). */
const W = 'min(100vw, 480px)';
/**
 * Gives a CSS length as a share of W: w(0.85) is 340px on a 400px wide screen and stops growing at
 * 408px, once the screen reaches 480px.
 */
const w = (fraction: number) => `calc(${W} * ${fraction})`;

/**
 * Base style of both prompt buttons, spread first so that each button's own colours, border and
 * radius are added on top. The equal flex value lets the two share the row evenly.
 */
const button: CSSProperties = {
  flex: 1,
  height: 44,
  fontSize: w(0.04),
  fontWeight: 600,
  cursor: 'pointer',
  textTransform: 'none',
};

/**
 * The content can come from the remote configuration, so it is drawn with pre-wrap, which keeps
 * its line breaks and still wraps long lines. The title doubles as the dialog's accessible name.
 */
function UpgradePrompt({
  texts,
  close,
  onConfirm,
}: {
  texts: UpgradeTexts;
  close: () => void;
  onConfirm: () => void;
}) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={texts.title}
      data-testid="upgrade-prompt"
      style={{
        width: w(0.85),
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: 24,
        boxShadow: '0 10px 30px rgba(0, 0, 0, 0.12)',
        padding: '28px 22px 22px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          width: w(0.15),
          height: w(0.15),
          borderRadius: '50%',
          background: 'rgba(33, 150, 243, 0.1)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={rocket} aria-hidden="true" style={{ fontSize: w(0.07), color: '#2196F3' }} />
      </div>
      <div style={{ marginTop: 16, fontSize: w(0.045), fontWeight: 700, color: '#333333' }}>
        {texts.title}
      </div>
      <div
        style={{
          marginTop: 12,
          fontSize: w(0.04),
          color: '#666666',
          textAlign: 'center',
          lineHeight: 1.4,
          whiteSpace: 'pre-wrap',
        }}
      >
        {texts.content}
      </div>
      <PromptButtons
        cancel={texts.cancelButton}
        confirm={texts.confirmButton}
        confirmColor="#2196F3"
        radius={12}
        marginTop={24}
        close={close}
        onConfirm={onConfirm}
      />
    </div>
  );
}

/** Cancel on the left, the confirming action on the right; confirming also closes the prompt. */
function PromptButtons(props: {
  cancel: string;
  confirm: string;
  confirmColor: string;
  radius: number;
  marginTop: number;
  close: () => void;
  onConfirm: () => void;
}) {
  const { cancel, confirm, confirmColor, radius, marginTop, close, onConfirm } = props;
  return (
    <div style={{ display: 'flex', gap: 12, width: '100%', marginTop }}>
      <button
        type="button"
        onClick={close}
        style={{
          ...button,
          background: '#FFFFFF',
          color: '#999999',
          border: '1px solid #E0E0E0',
          borderRadius: radius,
        }}
      >
        {cancel}
      </button>
      <button
        type="button"
        onClick={() => {
          // The callback runs before the prompt closes, so an exception thrown by it would leave
          // the prompt open. The callbacks AlertManager passes start their work as promises and
          // return without waiting for it.
          onConfirm();
          close();
        }}
        style={{
          ...button,
          background: confirmColor,
          color: '#FFFFFF',
          border: 'none',
          borderRadius: radius,
        }}
      >
        {confirm}
      </button>
    </div>
  );
}

/**
 * Fixed texts, unlike those of the upgrade prompt, which arrive as a prop. Both languages need the
 * same three fields, because RatePrompt reads them whichever one is picked.
 */
const RATE_TEXTS = {
  zh: {
    message: '如果您喜欢我们的APP，请花点时间给我们好评——这将对我们非常有帮助。',
    cancel: '取消',
    confirm: '前往评论',
  },
  en: {
    message:
      'If you like our APP, please take a moment to give us a good review, it will be very helpful to us.',
    cancel: 'Cancel',
    confirm: 'Rate us',
  },
};

function RatePrompt({
  isChinese,
  close,
  onConfirm,
}: {
  isChinese: boolean;
  close: () => void;
  onConfirm: () => void;
}) {
  // This card has no title, so the confirm label serves as its accessible name as well as the
  // button text.
  const texts = isChinese ? RATE_TEXTS.zh : RATE_TEXTS.en;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={texts.confirm}
      data-testid="rate-prompt"
      style={{
        width: w(0.85),
        boxSizing: 'border-box',
        background: '#FDF6EC',
        borderRadius: 20,
        boxShadow: '0 10px 20px rgba(0, 0, 0, 0.2)',
        padding: '24px 20px 20px',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', gap: 4 }} aria-hidden="true">
        {[0, 1, 2, 3, 4].map((i) => (
          <IonIcon key={i} icon={star} style={{ fontSize: w(0.08), color: '#FFC107' }} />
        ))}
      </div>
      <div
        style={{ marginTop: 16, fontSize: w(0.04), color: '#666666', textAlign: 'center', lineHeight: 1.4 }}
      >
        {texts.message}
      </div>
      <PromptButtons
        cancel={texts.cancel}
        confirm={texts.confirm}
        confirmColor="#FF8300"
        radius={10}
        marginTop={22}
        close={close}
        onConfirm={onConfirm}
      />
    </div>
  );
}

/** The prompts as the shell's dialogs: modal, a tap outside does not close them. */
export const promptViews: PromptViews = {
  showUpgrade(texts, onConfirm) {
    // The result of show is discarded, so the caller goes on while the prompt is open. The close
    // passed down is wrapped to take no arguments; without that, the cancel button's click event
    // would be handed on to the dialog's close.
    void dialogs.show<void>((close) => (
      <UpgradePrompt texts={texts} close={() => close()} onConfirm={onConfirm} />
    ));
  },
  showRate(isChinese, onConfirm) {
    void dialogs.show<void>((close) => (
      <RatePrompt isChinese={isChinese} close={() => close()} onConfirm={onConfirm} />
    ));
  },
};
