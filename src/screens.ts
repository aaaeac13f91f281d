// The screens and dialogs of the stack. A phone build holds them all in its one bundle; the web
// build loads the ones the sign-in screen does not need apart (screens.web.ts).
export { LoginPage } from './pages/loginpage';
export { Menu } from './pages/menu';
export { Orders } from './pages/order';
export { QrScanner } from './pages/qrScanner';
export { AlertDialog } from './reusables/alertdialog';
export { ItemDialog } from './reusables/dialog';
export { LoaderDialog } from './reusables/loader';
export { LogoutDialog } from './reusables/logout';
export { OrderDetailDialog } from './reusables/ordersdetail';
export { SignInProgressDialog } from './reusables/signInProgress';

/** Nothing to fetch: every screen is in the bundle. */
export function prefetchScreens(): void {}
