import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, Escape runs `onEscape` (null: nothing to close). It listens in the capture phase, so
 * a focused field does not keep the key from the dialog on top.
 */
export function useEscapeKey(onEscape: (() => void) | null): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || onEscape === null || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [onEscape]);
}
