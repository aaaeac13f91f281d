// The web build's screens: what the sign-in screen shows comes with the first script; the rest
// are chunks of their own, fetched once the sign-in screen is up so that a tap never waits.
import { createElement, lazy, Suspense, type ComponentType } from 'react';

export { LoginPage } from './pages/loginpage';
export { LoaderDialog } from './reusables/loader';
export { SignInProgressDialog } from './reusables/signInProgress';
export { AlertDialog } from './reusables/alertdialog';

type Loader<P> = () => Promise<ComponentType<P>>;
const loaders: Loader<never>[] = [];

function later<P extends object>(load: Loader<P>): ComponentType<P> {
  loaders.push(load as Loader<never>);
  const Lazy = lazy(async () => ({ default: await load() }));
  // Each screen waits on its own, so a push never blanks the screens beneath it.
  return function LaterScreen(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  };
}

export const Orders = later(async () => (await import('./pages/order')).Orders);
export const Menu = later(async () => (await import('./pages/menu')).Menu);
export const QrScanner = later(async () => (await import('./pages/qrScanner')).QrScanner);
export const ItemDialog = later(async () => (await import('./reusables/dialog')).ItemDialog);
export const LogoutDialog = later(async () => (await import('./reusables/logout')).LogoutDialog);
export const OrderDetailDialog = later(
  async () => (await import('./reusables/ordersdetail')).OrderDetailDialog,
);

/** Fetches every later screen's chunk; the browser keeps them for the first tap. */
export function prefetchScreens(): void {
  for (const load of loaders) void load().catch(() => undefined);
}
