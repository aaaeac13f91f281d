const TOUCHES = ['pointerdown', 'keydown'] as const;

/**
 * Runs `run` on the guest's first touch or key anywhere on the page, or after `orAfterMs` if the
 * page is left alone; returns a cancel.
 */
export function onFirstTouch(run: () => void, orAfterMs: number): () => void {
  let done = false;
  const cancel = () => {
    done = true;
    clearTimeout(timer);
    for (const type of TOUCHES) window.removeEventListener(type, fire, true);
  };
  const fire = () => {
    if (done) return;
    cancel();
    // After the touch's own work, not inside it.
    setTimeout(run, 0);
  };
  const timer = setTimeout(fire, orAfterMs);
  for (const type of TOUCHES) window.addEventListener(type, fire, true);
  return cancel;
}
