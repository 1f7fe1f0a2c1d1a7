import { IonButton, IonIcon } from '@ionic/react';
import { optionsOutline } from 'ionicons/icons';
import { positionText, progressFraction } from './practiceTexts';

/** The app bar title of the test and the dictation: the name, the position and a small bar. */
export function SessionTitle({ title, index, count }: { title: string; index: number; count: number }) {
  return (
    <div className="session-title">
      <span className="session-title-name">{title}</span>
      <div className="session-title-row">
        <span className="session-title-position">{positionText(index, count)}</span>
        <div
          className="session-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={count}
          aria-valuenow={Math.min(index + 1, count)}
        >
          <div style={{ width: `${progressFraction(index, count) * 100}%` }} />
        </div>
      </div>
    </div>
  );
}

/** The one app bar action of the sessions: the settings sheet. */
export function SettingsAction({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <IonButton fill="clear" aria-label={label} title={label} onClick={onTap}>
      <IonIcon slot="icon-only" icon={optionsOutline} />
    </IonButton>
  );
}
