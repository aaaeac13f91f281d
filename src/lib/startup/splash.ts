import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

/** Keeps the drawn splash up past the first frame; start-up says when to let it go. */
export function holdSplash(): void {
  // Rejects where there is no splash to hold (a reload in development); nothing waits on it.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Lets the splash go once start-up has something to show, the app or its error. */
export function useHideSplash(ready: boolean): void {
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);
}
