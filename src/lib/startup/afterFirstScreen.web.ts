/** Past this, `run` goes ahead whatever has painted (a tab opened in the background never paints). */
const LONGEST_WAIT_MS = 5000;

/**
 * Runs `run` once the first screen has painted and the pictures on it have loaded, so that what
 * it starts (fetching and running the later screens' code) does not compete with them. Returns a
 * cancel.
 */
export function afterFirstScreen(run: () => void): () => void {
  let done = false;
  const cleanups: (() => void)[] = [];
  const finish = () => {
    if (done) return;
    done = true;
    cleanups.forEach((c) => c());
    run();
  };
  const fallback = setTimeout(finish, LONGEST_WAIT_MS);
  cleanups.push(() => clearTimeout(fallback));
  // After the frame that draws them: a picture is loaded and decoded before it is painted.
  const afterPictures = () => {
    const decoded = Array.from(document.images, (img) => img.decode().catch(() => undefined));
    void Promise.all(decoded).then(() => {
      if (done) return;
      const frame = requestAnimationFrame(() => setTimeout(finish, 0));
      cleanups.push(() => cancelAnimationFrame(frame));
    });
  };
  if (typeof PerformanceObserver === 'undefined') {
    const frame = requestAnimationFrame(afterPictures);
    cleanups.push(() => cancelAnimationFrame(frame));
  } else {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
      observer.disconnect();
      afterPictures();
    });
    observer.observe({ type: 'paint', buffered: true });
    cleanups.push(() => observer.disconnect());
  }
  return () => {
    done = true;
    cleanups.forEach((c) => c());
  };
}
