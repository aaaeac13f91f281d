/** Phones load every screen with the app; there is nothing to wait for. Returns a cancel. */
export function onFirstTouch(run: () => void, _orAfterMs: number): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
