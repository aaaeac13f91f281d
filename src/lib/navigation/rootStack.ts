import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type {
  DialogData,
  DialogName,
  DialogResult,
  DialogRoutes,
  RootStackParamList,
  ScreenName,
} from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type StackState = NavigationState | PartialState<NavigationState>;

interface OpenDialog {
  name: DialogName;
  data: unknown;
  /** What the dialog answered; it settles `closed` once the route has gone. */
  answer: unknown;
  seen: boolean;
  closeRequested: boolean;
  resolve: (answer: unknown) => void;
}

const dialogs = new Map<string, OpenDialog>();
let nextDialogId = 1;

export interface DialogHandle<N extends DialogName = DialogName> {
  readonly id: string;
  /** Settles with the dialog's answer once its route has left the stack, however it left. */
  readonly closed: Promise<DialogResult<N>>;
  /** Closes this dialog only; does nothing when it is already gone. */
  close(): void;
  isOpen(): boolean;
}

/** The data argument, left out for dialogs that take none. */
type DataArgs<N extends DialogName> = DialogData<N> extends undefined ? [] : [data: DialogData<N>];

function rootState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function findRoute(state: StackState | undefined, dialogId: string) {
  return state?.routes.find(
    (r) => (r.params as { dialogId?: string } | undefined)?.dialogId === dialogId,
  );
}

/** Pushes a dialog route. Its data stays out of the navigation state (it may hold functions). */
export function openDialog<N extends DialogName>(name: N, ...args: DataArgs<N>): DialogHandle<N> {
  const id = `dialog-${nextDialogId++}`;
  let resolve!: (answer: DialogResult<N>) => void;
  const closed = new Promise<DialogResult<N>>((r) => (resolve = r));
  const entry: OpenDialog = {
    name,
    data: args[0],
    answer: undefined,
    seen: false,
    closeRequested: false,
    // Only answerDialog sets the answer, typed by the same route name.
    resolve: (answer) => resolve(answer as DialogResult<N>),
  };
  dialogs.set(id, entry);
  navigationRef.dispatch(StackActions.push(name, { dialogId: id }));
  // The stack usually takes the push at once; several changes may then reach syncDialogs as one.
  entry.seen = findRoute(rootState(), id) !== undefined;
  return {
    id,
    closed,
    close: () => closeDialog(id),
    isOpen: () => dialogs.has(id),
  };
}

/** What the dialog with this id was opened with; undefined once it is gone or for another route. */
export function dialogData<N extends DialogName>(
  name: N,
  dialogId: string,
): DialogData<N> | undefined {
  const entry = dialogs.get(dialogId);
  // Opened through openDialog with this very name, so the data has this route's type.
  return entry?.name === name ? (entry.data as DialogData<N>) : undefined;
}

/** Closes the dialog with its answer; the opener's `closed` settles with it. */
export function answerDialog<N extends DialogName>(
  name: N,
  dialogId: string,
  answer: DialogRoutes[N]['result'],
): void {
  const entry = dialogs.get(dialogId);
  if (entry?.name !== name) return;
  entry.answer = answer;
  closeDialog(dialogId);
}

/** Pops exactly this dialog's route, wherever it lies; a close asked before the route appears waits for it. */
export function closeDialog(dialogId: string): void {
  const entry = dialogs.get(dialogId);
  if (!entry) return;
  const state = rootState();
  const route = findRoute(state, dialogId);
  if (!state || !route) {
    entry.closeRequested = true;
    return;
  }
  entry.seen = true;
  if (state.routes.length < 2) return;
  navigationRef.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
}

/** Replaces this dialog's route by a new screen. False when the dialog is already gone. */
export function replaceDialog(dialogId: string, screen: ScreenName): boolean {
  const state = rootState();
  const route = findRoute(state, dialogId);
  if (!state || !route) return false;
  navigationRef.dispatch({ ...StackActions.replace(screen), source: route.key, target: state.key });
  return true;
}

/** Whether this dialog is the route on top of the stack. */
export function isTopDialog(dialogId: string): boolean {
  const state = rootState();
  const top = state?.routes[state.routes.length - 1];
  return (top?.params as { dialogId?: string } | undefined)?.dialogId === dialogId;
}

export function pushScreen(screen: ScreenName): void {
  navigationRef.dispatch(StackActions.push(screen));
}

/** Clears the whole stack and opens one screen. */
export function resetToScreen(screen: ScreenName): void {
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: screen }] }));
}

/**
 * What the stack keeps once the screen with this key is shown: that screen, what lies above it,
 * and the sign-in screen if it is at the bottom. Null when nothing would go.
 */
export function routesKeptFrom<R extends { key: string; name: string }>(
  routes: readonly R[],
  key: string,
): R[] | null {
  const at = routes.findIndex((r) => r.key === key);
  const bottom = routes[0]?.name === 'LoginPage' && at > 0 ? [routes[0]] : [];
  if (at <= bottom.length) return null;
  return [...bottom, ...routes.slice(at)];
}

/**
 * Drops the routes beneath an orders screen. Nothing leads back to them (an orders screen's back
 * ends the app; sign-out and an expired sign-in reset the stack), and each add pushes a new
 * orders screen, so a long stay would otherwise keep every screen it ever opened.
 */
export function dropRoutesBeneath(key: string): void {
  const state = rootState();
  if (!state) return;
  const kept = routesKeptFrom(state.routes, key);
  if (!kept) return;
  navigationRef.dispatch(CommonActions.reset({ ...state, routes: kept, index: kept.length - 1 }));
}

/** The name of the route on top of the stack. */
export function topRouteName(): keyof RootStackParamList | undefined {
  const state = rootState();
  return state?.routes[state.routes.length - 1]?.name as keyof RootStackParamList | undefined;
}

/** Called with every new navigation state: settles the dialogs that have left the stack. */
export function syncDialogs(state: StackState | undefined): void {
  for (const [id, entry] of dialogs) {
    const present = findRoute(state, id) !== undefined;
    if (present && !entry.seen) {
      entry.seen = true;
      if (entry.closeRequested) {
        entry.closeRequested = false;
        closeDialog(id);
      }
    } else if (!present && entry.seen) {
      dialogs.delete(id);
      entry.resolve(entry.answer);
    }
  }
}

/** Test support: forget every dialog (a fresh navigation container starts empty). */
export function resetDialogs(): void {
  for (const entry of dialogs.values()) entry.resolve(entry.answer);
  dialogs.clear();
}
