import { useCallback, useEffect, useRef } from 'react';

/** A function that tells whether the component is still shown (for work that ends after a wait). */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
