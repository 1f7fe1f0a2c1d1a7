import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { FlipCardController } from './FlipCardController';

export interface FlipCardProps {
  frontChild: ReactNode;
  backChild: ReactNode;
  flipController: FlipCardController;
}

/** How long a turn takes. */
export const FLIP_MS = 400;

interface Sides {
  isFront: boolean;
  /** The side turning away, drawn until its turn ends; null at rest. */
  leaving: boolean | null;
}

/**
 * A card with two sides that turns about its vertical centre line (400 ms). It starts on its front; the
 * side shown is its own state, so a card drawn anew comes back on its front.
 */
export function FlipCard({ frontChild, backChild, flipController }: FlipCardProps) {
  const [sides, setSides] = useState<Sides>({ isFront: true, leaving: null });
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const turn = (front: boolean) => {
      if (shown.current === front) return;
      shown.current = front;
      setSides({ isFront: front, leaving: !front });
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setSides({ isFront: front, leaving: null }), FLIP_MS);
    };
    flipController.install(
      () => turn(true),
      () => turn(false),
    );
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const { isFront, leaving } = sides;
  const side = (front: boolean, incoming: boolean) => (
    <div
      key={String(front)}
      className={`flip-side${leaving === null ? '' : incoming ? ' flip-in' : ' flip-out'}`}
      data-side={front ? 'front' : 'back'}
      aria-hidden={!incoming}
    >
      {front ? frontChild : backChild}
    </div>
  );
  // The incoming side lies below the one turning away.
  return (
    <div className="flip-card" data-showing={isFront ? 'front' : 'back'}>
      {side(isFront, true)}
      {leaving !== null && side(leaving, false)}
    </div>
  );
}
