import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Notifier } from '../../shell/state/Notifier';

interface PageModel extends Notifier {
  open(): unknown;
  dispose(): void;
}

const noSubscription = () => () => {};

/**
 * A session page's model, made and opened when the page mounts and disposed when it goes, so that a
 * remount (React's development check) never reuses a disposed one. Null until the first effect.
 */
export function usePracticeModel<M extends PageModel>(create: () => M): M | null {
  const [model, setModel] = useState<M | null>(null);
  const factory = useRef(create);
  useEffect(() => {
    const next = factory.current();
    setModel(next);
    void next.open();
    return () => next.dispose();
  }, []);
  useSyncExternalStore(
    model ? model.subscribe : noSubscription,
    () => model?.version ?? -1,
    () => -1,
  );
  return model;
}
