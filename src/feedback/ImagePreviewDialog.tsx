/*
 * Shows images full-screen in a sideways scrolling pager. The scroll position is the source of the
 * page number: the pager is placed once at the starting image, and from then on each scroll event
 * works out the current page for the counter. Every page keeps its own loading state and zoom, so
 * zooming one image leaves the others as they are.
 */
import { IonIcon } from '@ionic/react';
import { FeedbackSpinner } from './FeedbackSpinner';
import { alertCircleOutline, close as closeIcon } from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import type { FeedbackImage } from './feedbackModels';

function ZoomableImage({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [scale, setScale] = useState(1);
  // Pointers now pressed, by id. This and the pinch distance are refs, so changing them causes no
  // render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<number | null>(null);
  // Zoom stays between half and four times the size: a wheel step from 4 gives 4.4, which is cut
  // back to 4.
  const clamp = (value: number) => Math.min(4, Math.max(0.5, value));
  const distance = () => {
    // Takes the two pointers pressed longest; with fewer than two there is no distance and the
    // result is null.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : null;
  };
  const onMove = (event: PointerEvent) => {
    // A mouse also sends moves while no button is down; those have no entry here and are ignored.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const now = distance();
    if (now !== null && pinch.current !== null) setScale((s) => clamp((s * now) / pinch.current!));
    pinch.current = now;
  };
  // The image is mounted but hidden while loading, since it must be in the page for its load event
  // to replace the spinner. After a failure it is taken out.
  return (
    <div
      className="feedback-preview-page"
      onWheel={(event: WheelEvent) => setScale((s) => clamp(s * (event.deltaY < 0 ? 1.1 : 0.9)))}
      onPointerDown={(event) => pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })}
      onPointerMove={onMove}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        pinch.current = null;
      }}
    >
      {state === 'loading' && (
        <div className="feedback-preview-box">
          <FeedbackSpinner light />
        </div>
      )}
      {state === 'failed' ? (
        <div className="feedback-preview-box">
          <IonIcon icon={alertCircleOutline} />
          <span>图片加载失败</span>
        </div>
      ) : (
        <img
          src={url}
          alt=""
          style={{ transform: `scale(${scale})`, display: state === 'ready' ? undefined : 'none' }}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
          draggable={false}
        />
      )}
    </div>
  );
}

/** The images full-screen, one page each, swiped sideways, with the position and a close button. */
export function ImagePreviewDialog({
  images,
  index,
  onClose,
}: {
  images: readonly FeedbackImage[];
  index: number;
  onClose: () => void;
}) {
  // Counts from 0; the counter adds 1. The index prop gives only the start.
  const [current, setCurrent] = useState(index);
  const pager = useRef<HTMLDivElement | null>(null);
  return (
    <div className="feedback-preview" role="dialog" aria-label="图片预览">
      <div
        className="feedback-preview-pager"
        ref={(element) => {
          // React calls this inline ref again after each render. Without the comparison, every
          // change of the counter would throw the user back to the starting page.
          if (element && pager.current !== element) {
            pager.current = element;
            element.scrollLeft = index * element.clientWidth;
          }
        }}
        onScroll={(event) => {
          const element = event.currentTarget;
          // Rounding switches the number halfway between pages: at a width of 400, 590 is still
          // page 1 and 610 is page 2. A width of 0 would make the division NaN.
          if (element.clientWidth > 0) setCurrent(Math.round(element.scrollLeft / element.clientWidth));
        }}
      >
        {images.map((image, i) => (
          <ZoomableImage key={i} url={image.url} />
        ))}
      </div>
      <span className="feedback-preview-counter">
        {current + 1} / {images.length}
      </span>
      <button type="button" className="feedback-preview-close" aria-label="关闭" onClick={onClose}>
        <IonIcon icon={closeIcon} />
      </button>
    </div>
  );
}
