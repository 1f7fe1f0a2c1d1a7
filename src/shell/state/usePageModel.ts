import { useEffect, useRef, useState } from 'react';
import type { PageModel } from './PageModel';
import { useNotifier } from './useNotifier';

/**
 * The page's model: made on the first render, opened when the page mounts, disposed when it goes, and the
 * page renders again whenever it notifies. React's development check unmounts and mounts again; the
 * disposed model is then replaced by a fresh one, never opened twice. `create` runs once per model (React
 * may call it once more and drop the result), so a constructor must start nothing.
 */
export function usePageModel<M extends PageModel>(create: () => M): M {
  const factory = useRef(create);
  const [model, setModel] = useState(create);
  const live = useRef(model);
  useEffect(() => {
    let current = live.current;
    if (current.isDisposed) {
      current = factory.current();
      live.current = current;
      setModel(current);
    }
    current.open();
    return () => current.dispose();
  }, []);
  useNotifier(model);
  return model;
}
