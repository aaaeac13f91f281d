import { useEffect } from 'react';

import { WEB_SPLASH_ID } from './webSplash';

/** The page's own splash stays up by itself until it is removed. */
export function holdSplash(): void {}

/** Removes the page's splash once start-up has something to show, the app or its error. */
export function useHideSplash(ready: boolean): void {
  useEffect(() => {
    if (ready) document.getElementById(WEB_SPLASH_ID)?.remove();
  }, [ready]);
}
