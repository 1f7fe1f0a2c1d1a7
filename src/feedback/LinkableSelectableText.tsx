/*
 * Renders text with its web addresses as links and puts a question between the tap and the
 * browser. buildPieces splits the text, plain pieces become spans, and a tapped link goes through
 * openLinkWithConfirm, which parses the address, asks, and then opens it.
 */
import { IonIcon } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { openUrl } from '../shell/bridges/openUrl';
import { appEffects, type AppEffects } from '../shell/effects/AppEffects';
import { buildPieces, parseLinkAddress } from './linkPieces';

/** Asks before an address leaves the app; opens it only on "打开". */
export async function openLinkWithConfirm(address: string, effects: AppEffects = appEffects): Promise<void> {
  const url = parseLinkAddress(address);
  // An address that cannot be parsed ends here without a dialog or a message.
  if (!url) return;
  const yes = await effects.dialog<boolean>({
    name: 'openLink',
    options: { barrierDismissible: true },
    render: (close) => (
      <div className="feedback-link-dialog">
        <div className="feedback-link-head">
          <span className="feedback-link-icon">
            <IonIcon icon={openOutline} aria-hidden="true" />
          </span>
          <h2>打开链接</h2>
        </div>
        <p>即将使用浏览器打开以下地址</p>
        <div className="feedback-link-address">{address}</div>
        <div className="feedback-link-buttons">
          <button type="button" className="outlined" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className="filled" onClick={() => close(true)}>
            打开
          </button>
        </div>
      </div>
    ),
  });
  // Anything but an explicit true counts as a refusal, so only the "打开" button leads on.
  if (yes !== true) return;
  // The toast reports an opening that failed, after the user has agreed to it.
  if (!openUrl(url.href)) void effects.toast('无法打开链接');
}

/** Selectable text whose web addresses are links that ask before they open. */
export function LinkableSelectableText({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <span className="feedback-linkable" style={style}>
      {buildPieces(text).map((piece, i) =>
        piece.kind === 'text' ? (
          <span key={i}>{piece.text}</span>
        ) : (
          <a
            key={i}
            href={piece.url}
            className="feedback-link"
            onClick={(event) => {
              // Without this the web view would follow the href itself, at once and without the
              // question.
              event.preventDefault();
              void openLinkWithConfirm(piece.url);
            }}
          >
            {piece.text}
          </a>
        ),
      )}
    </span>
  );
}
