import { useEffect, useState } from 'react';

import { clampTextScale } from './textScaleRange';

/** The browser's text size: the root font size against the usual 16 px. */
function rootTextScale(): number {
  if (typeof document === 'undefined') return 1;
  return clampTextScale(parseFloat(getComputedStyle(document.documentElement).fontSize) / 16);
}

/**
 * The browser's text size setting (its default font size), read at start and again on a resize,
 * which a change of zoom or of the setting with the page open brings.
 */
export function useTextScale(_fontScale: number): number {
  const [scale, setScale] = useState(rootTextScale);
  useEffect(() => {
    const update = () => setScale(rootTextScale());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return scale;
}
