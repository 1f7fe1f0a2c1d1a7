/*
 * Shows the live camera picture and carries input from it to the screen's state. The state is
 * created and closed with the screen, and its version number drives the renders. Once its
 * controller is initialized, the picture is sized from the screen width and pointer events take
 * two paths: the gesture layer feeds the recognizer for taps and scaling, and the same events
 * bubble to the surrounding box, which reports press and release. Button presses and the failure
 * message are handled apart from the picture.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import markerImage from '../../../assets/icons/word_fetching.png';
import { PressGesture, type PressHandlers } from './PressGesture';
import { PreviewGestures } from './PreviewGestures';
import type { WordFetchState } from './WordFetchState';
import './wordFetch.css';

/**
 * Used to centre the marker: on a screen 360 wide its left edge is 180 - 78.5 = 101.5.
 */
const MARKER_WIDTH = 157;

/**
 * Kept outside the hook so its identity is stable; a new function on each render would make React
 * subscribe again.
 */
function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The screen's width in logical pixels, as the marker point is computed from it. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 0,
  );
}

const noSubscription = () => () => undefined;

/**
 * Creates the screen's state when the screen opens, renders again on its changes and closes it when the
 * screen goes; a screen that opens again (React's development double run) gets a fresh state.
 */
export function useWordFetchState<S extends WordFetchState>(create: () => S): S | null {
  const [state, setState] = useState<S | null>(null);
  // Holds the first create function, so a caller may pass an inline one without restarting the
  // effect; later ones are ignored.
  const factory = useRef(create);
  // Creating the state in the effect pairs each open with one close. The first render therefore
  // returns null, which callers must accept.
  useEffect(() => {
    const next = factory.current();
    setState(next);
    void next.open();
    return () => next.close();
  }, []);
  // The state changes in place, so its version serves as the snapshot: a change that leaves the
  // version alone does not render. subscribe is passed detached from its object and must work that
  // way.
  useSyncExternalStore(
    state ? state.subscribe : noSubscription,
    () => state?.version ?? -1,
    () => -1,
  );
  return state;
}

/** Puts the camera's own preview element into the page. */
function PreviewElement({ element }: { element: HTMLElement | null }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = host.current;
    if (!box || !element) return;
    box.appendChild(element);
    // Browsers pause a video that is taken out of the document, so it is started again after each
    // move; a refused play is ignored.
    if (element instanceof HTMLVideoElement) void element.play().catch(() => undefined);
    return () => {
      // Another host may have taken the element meanwhile, and removeChild would then throw.
      if (element.parentElement === box) box.removeChild(element);
    };
  }, [element]);
  return <div ref={host} className="word-fetch-video" />;
}

/** Pointer handlers of a press gesture on a button (keyboard activation counts as a tap). */
export function usePressHandlers(handlers: PressHandlers) {
  const latest = useRef(handlers);
  // Without a dependency list this runs after every render, so the gesture, built once, calls the
  // newest handlers.
  useEffect(() => {
    latest.current = handlers;
  });
  const gesture = useRef<PressGesture | null>(null);
  // Built at the first event and then kept, so a press under way survives a render.
  const press = () =>
    (gesture.current ??= new PressGesture({
      down: () => latest.current.down?.(),
      up: () => latest.current.up?.(),
      tap: () => latest.current.tap?.(),
      longPressStart: () => latest.current.longPressStart?.(),
      longPressEnd: () => latest.current.longPressEnd?.(),
      cancel: () => latest.current.cancel?.(),
    }));
  return {
    onPointerDown: (e: React.PointerEvent) => press().down(e.pointerId, e.clientX, e.clientY),
    onPointerMove: (e: React.PointerEvent) => press().move(e.pointerId, e.clientX, e.clientY),
    onPointerUp: (e: React.PointerEvent) => press().up(e.pointerId),
    onPointerCancel: (e: React.PointerEvent) => press().cancel(e.pointerId),
    onPointerLeave: (e: React.PointerEvent) => {
      // Only a mouse cancels by leaving the button; other pointers go on until their up or cancel
      // event.
      if (e.pointerType === 'mouse') press().cancel(e.pointerId);
    },
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    onClick: (e: React.MouseEvent) => {
      // A click from the keyboard has detail 0. One from a pointer counts 1 or more and was
      // handled by the pointer events already, so letting it through would tap twice.
      if (e.detail !== 0) return;
      latest.current.down?.();
      latest.current.up?.();
      latest.current.tap?.();
    },
  };
}

/**
 * The preview both screens share: "正在准备..." until the camera runs, then the preview as wide as the
 * screen in its own proportions, with the gesture layer, the capture marker and the screen's overlay.
 */
export function CameraPreview({
  state,
  align,
  markerTop,
  children,
}: {
  state: WordFetchState | null;
  align: 'top' | 'center';
  markerTop: number;
  children?: ReactNode;
}) {
  const screenWidth = useScreenWidth();
  const layer = useRef<HTMLDivElement>(null);
  const gestures = useRef<{ state: WordFetchState; recognizer: PreviewGestures } | null>(null);
  // One recognizer per state: when the state is replaced, a new one is built, so gestures do not
  // reach the closed state. The assertion holds because the handlers are attached only once a
  // state exists.
  const recognizer = (): PreviewGestures => {
    const current = state!;
    if (gestures.current?.state !== current) {
      gestures.current = {
        state: current,
        recognizer: new PreviewGestures({
          onScaleStart: () => current.handleScaleStart(),
          onScaleUpdate: (scale) => current.handleScaleUpdate(scale),
          onTap: (x, y) => {
            // Measured at the moment of the tap, since the size follows the screen width; the
            // state gets the position together with the size it refers to.
            const rect = layer.current?.getBoundingClientRect();
            current.onViewFinderTap(x, y, rect?.width ?? 0, rect?.height ?? 0);
          },
        }),
      };
    }
    return gestures.current.recognizer;
  };
  const controller = state?.controller ?? null;

  if (!state || !controller || !controller.isInitialized) {
    return (
      <div className={`word-fetch-area word-fetch-area-${align}`}>
        <div className="word-fetch-preparing">正在准备...</div>
      </div>
    );
  }
  // The ratio is width over height: 360 wide at 0.75 gives a height of 480.
  const height = screenWidth / controller.aspectRatio;
  // Turns window coordinates into the layer's own: clientY 200 with the layer's top at 80 gives y
  // 120.
  const local = (e: React.PointerEvent) => {
    const rect = layer.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };
  return (
    <div className={`word-fetch-area word-fetch-area-${align}`}>
      <div
        className="word-fetch-preview"
        style={{ width: screenWidth, height }}
        onPointerDown={() => state.pointerDown()}
        onPointerUp={() => state.pointerUp()}
        onPointerCancel={() => state.pointerUp()}
      >
        <PreviewElement element={controller.previewElement} />
        <div
          ref={layer}
          className="word-fetch-gestures"
          data-testid="camera-preview"
          onPointerDown={(e) => {
            // Capture keeps the pointer's later events coming to this layer after it slides off;
            // the optional call allows for environments without the method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            const p = local(e);
            recognizer().down(e.pointerId, p.x, p.y);
          }}
          onPointerMove={(e) => {
            const p = local(e);
            recognizer().move(e.pointerId, p.x, p.y);
          }}
          onPointerUp={(e) => {
            const p = local(e);
            recognizer().up(e.pointerId, p.x, p.y);
          }}
          onPointerCancel={(e) => recognizer().cancel(e.pointerId)}
        />
        <img
          className={`word-fetch-marker${state.pressed ? ' word-fetch-marker-pressed' : ''}`}
          src={markerImage}
          alt=""
          draggable={false}
          style={{ left: screenWidth / 2 - MARKER_WIDTH / 2, top: markerTop }}
        />
        {children}
      </div>
    </div>
  );
}

const SNACK_BAR_MS = 4000;

/** The camera failure as a snack bar at the bottom of the screen, gone after a few seconds. */
export function CameraSnackBar({ state }: { state: WordFetchState | null }) {
  // Keeps the id of the message that timed out, not a flag, so a later message with another id
  // shows without any reset.
  const [hidden, setHidden] = useState<number | null>(null);
  const message = state?.message ?? null;
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setHidden(message.id), SNACK_BAR_MS);
    // A new message or an unmount stops the old timer, so each message gets its full time.
    return () => clearTimeout(timer);
  }, [message]);
  if (!message || hidden === message.id) return null;
  return createPortal(
    <div className="word-fetch-snack-bar" role="alert">
      {message.text}
    </div>,
    document.body,
  );
}
