import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const QUERY = '(prefers-reduced-motion: reduce)';

/** The page can answer at once, so its first screen is drawn still already; the phones answer later. */
function firstAnswer(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia(QUERY).matches;
}

let reduced = firstAnswer();
const listeners = new Set<() => void>();
let asked = false;

function set(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

/** Asks the system once (the media query on the web), then follows its changes for the whole run. */
function askOnce() {
  if (asked) return;
  asked = true;
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
  AccessibilityInfo.isReduceMotionEnabled().then(set, () => {});
}

function subscribe(listener: () => void): () => void {
  askOnce();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => reduced;

/**
 * Whether the device asks for reduced motion: screens and dialogs then come and go without
 * moving, and the loader stands still.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
