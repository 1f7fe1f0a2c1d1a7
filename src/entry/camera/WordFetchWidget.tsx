import { IonIcon } from '@ionic/react';
import { cameraOutline, close } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { CameraPreview, CameraSnackBar, usePressHandlers, useWordFetchState } from './CameraPreview';
import { WordFetchWidgetState } from './WordFetchWidgetState';

export interface WordFetchWidgetProps {
  /** After every capture that the recogniser could read: the word under the marker, "" when there was none. */
  onWord: (text: string) => void;
  /** "关闭" was pressed. */
  onClose: () => void;
}

/**
 * The camera capture inside the add page. It fills the box it is given and opens the camera at once: the
 * page asks for consent and the camera permission before showing it.
 */
export function WordFetchWidget({ onWord, onClose }: WordFetchWidgetProps) {
  const latest = useRef(onWord);
  useEffect(() => {
    latest.current = onWord;
  });
  const state = useWordFetchState(() => new WordFetchWidgetState((text) => latest.current(text)));
  const press = usePressHandlers({
    down: () => state?.onCaptureDown(),
    longPressStart: () => state?.onCaptureLongPressStart(),
    up: () => state?.onCaptureUp(),
    tap: () => state?.onCaptureTap(),
    longPressEnd: () => state?.onCaptureLongPressEnd(),
    cancel: () => state?.onCaptureCancel(),
  });
  return (
    <div className="word-fetch-widget" data-testid="word-fetch-widget">
      <CameraPreview state={state} align="center" markerTop={214} />
      <div className="word-fetch-widget-tools">
        <button type="button" className="word-fetch-widget-button" {...press}>
          <IonIcon icon={cameraOutline} aria-hidden="true" />
          <span>取词</span>
        </button>
        <button type="button" className="word-fetch-widget-button" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
          <span>关闭</span>
        </button>
      </div>
      <CameraSnackBar state={state} />
    </div>
  );
}
