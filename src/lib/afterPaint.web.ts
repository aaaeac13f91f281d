import { startTransition, useEffect, useState } from 'react';

/**
 * `value`, once the frame showing the urgent render that changed it has been painted. React's own
 * deferred render starts at once, and its slices held back the very frame the guest waits for;
 * this one starts after that frame, and still yields to input as a transition.
 */
export function useAfterPaint<T>(value: T): T {
  const [later, setLater] = useState(value);
  useEffect(() => {
    if (Object.is(later, value)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timeout set in the frame's callbacks runs once that frame has been painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setLater(() => value)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value, later]);
  return later;
}
