// The screens and dialogs of the stack. A phone build holds them all in its one bundle; the web
// build loads the ones the sign-in screen does not need apart (screens.web.ts).
export { LoginPage } from './pages/loginpage';
export { Menu } from './pages/menu';
export { Orders } from './pages/order';
export { QrScanner } from './pages/qrScanner';
export { AlertDialog } from './dialogs/alertdialog';
export { ItemDialog } from './dialogs/dialog';
export { LoaderDialog } from './dialogs/loader';
export { LogoutDialog } from './dialogs/logout';
export { OrderDetailDialog } from './dialogs/ordersdetail';
export { SignInProgressDialog } from './dialogs/signInProgress';

/** Nothing to fetch: every screen is in the bundle. */
export function prefetchScreens(): void {}
