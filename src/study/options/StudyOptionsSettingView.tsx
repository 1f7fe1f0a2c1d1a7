import './studyOptions.css';
import { IonToggle } from '../../shell/ionic/IonToggle';
import { useState } from 'react';
import { ViewFactory } from '../../shell/dialogs/ViewFactory';
import { ReciteSequenceView } from './ReciteSequenceView';
import { ReciteTypeView } from './ReciteTypeView';

export interface StudyOptionsSettingViewProps {
  /** Front content: 0 word and phonetics, 1 word, 2 phonetics, 3 Chinese. */
  reciteType: number;
  /** 0 in order, 1 random, 2 reversed. */
  order: number;
  pronunciationClosed: boolean;
  /** "确定" with the choices; the caller stores them and closes the dialog. */
  onConfirm: (reciteType: number, order: number, pronunciationClosed: boolean) => void;
}

/**
 * The options of the card study pages inside a content dialog: front content, order and "关闭发音". It
 * changes only its own copies; closing the dialog without "确定" discards them.
 */
export function StudyOptionsSettingView({
  reciteType,
  order,
  pronunciationClosed,
  onConfirm,
}: StudyOptionsSettingViewProps) {
  const [choice, setChoice] = useState({ reciteType, order });
  const [closed, setClosed] = useState(pronunciationClosed);
  // The chip views keep their own selection: a chip tap redraws only them.
  const [chips] = useState(() => ({
    type: (
      <ReciteTypeView
        selected={reciteType}
        onChanged={(value) => setChoice((c) => ({ ...c, reciteType: value }))}
      />
    ),
    sequence: (
      <ReciteSequenceView
        selected={order}
        onChanged={(value) => setChoice((c) => ({ ...c, order: value }))}
      />
    ),
  }));
  return (
    <div className="study-options">
      <section className="study-options-panel">
        <h3 className="study-options-title">记忆模式</h3>
        {chips.type}
      </section>
      <section className="study-options-panel">
        <h3 className="study-options-title">排序选择</h3>
        <div className="study-options-left">{chips.sequence}</div>
      </section>
      <div className="study-options-panel study-options-switch">
        <IonToggle
          checked={closed}
          onIonChange={(event) => setClosed(event.detail.checked)}
          labelPlacement="start"
          justify="space-between"
        >
          关闭发音
        </IonToggle>
      </div>
      {ViewFactory.buildActionWidget(() => onConfirm(choice.reciteType, choice.order, closed))}
    </div>
  );
}
