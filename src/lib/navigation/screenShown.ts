import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { isDialogRoute } from './routes';

/** Shown means on top, or beneath nothing but dialogs: a dimmed screen behind a dialog stays current. */
export function useScreenShown(): boolean {
  return useRoutesAbove(true, (above) => above.every((name) => isDialogRoute(name)));
}

/**
 * Whether an orders screen lies above this one. Nothing ever pops an orders screen (its back
 * action ends the app; sign-out and an expired sign-in replace the whole stack), so what lies
 * beneath one is never seen again and need not keep its views.
 */
export function useCoveredForGood(): boolean {
  return useRoutesAbove(false, (above) => above.includes('Orders'));
}

/** A fact about the routes above the caller's screen, kept current as the stack changes. */
function useRoutesAbove(outsideStack: boolean, fact: (above: string[]) => boolean): boolean {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const subscribe = useCallback(
    (onChange: () => void) => (navigation ? navigation.addListener('state', onChange) : () => {}),
    [navigation],
  );
  const read = () => {
    if (!navigation || !route) return outsideStack;
    const routes = navigation.getState().routes;
    const at = routes.findIndex((r) => r.key === route.key);
    return at >= 0 && fact(routes.slice(at + 1).map((r) => r.name));
  };
  return useSyncExternalStore(subscribe, read, read);
}
