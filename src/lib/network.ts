import NetInfo from '@react-native-community/netinfo';
import { useSyncExternalStore } from 'react';

// Only what the platform says about the link: the library's own reachability check would call a
// server of its choosing (Google's on the phones) every few seconds.
NetInfo.configure({ reachabilityShouldRun: () => false });

let online = true;
const listeners = new Set<() => void>();

NetInfo.addEventListener((state) => {
  const next = state.isConnected !== false;
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener();
});

/** False while the device has no network at all; unknown counts as online. */
export function isOnline(): boolean {
  return online;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline);
}
