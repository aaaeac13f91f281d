import { useDeferredValue } from 'react';

/**
 * `value`, once the urgent render that changed it is done: React's deferred value. The web's
 * version waits for the frame to be painted as well.
 */
export function useAfterPaint<T>(value: T): T {
  return useDeferredValue(value);
}
