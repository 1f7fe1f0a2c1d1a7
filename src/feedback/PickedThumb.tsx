/*
 * Draws one picked image from its previewUrl and passes a tap on the button to onRemove; it keeps
 * no state, so the thumb disappears once the caller stops rendering it.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { PickedImage } from './pickedImages';

/** A picked image's preview with its remove button. */
export function PickedThumb({
  image,
  className,
  removeClassName,
  onRemove,
}: {
  image: PickedImage;
  className: string;
  removeClassName: string;
  onRemove: () => void;
}) {
  return (
    <div className={className}>
      <img src={image.previewUrl} alt="" />
      <button type="button" className={removeClassName} aria-label="移除图片" onClick={onRemove}>
        <IonIcon icon={close} />
      </button>
    </div>
  );
}
