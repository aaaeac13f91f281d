import { useCallback, useEffect, useRef } from 'react';

/** A check for async flows: is the screen that started me still on the stack? */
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
