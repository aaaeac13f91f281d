// The screens and dialogs of the stack. A phone build holds them all in its one bundle; the web
// build loads the ones the sign-in screen does not need apart (screens.web.ts).
export { LoginPage } from '@/screens/signIn/LoginPage';
export { Menu } from '@/screens/menu/Menu';
export { Orders } from '@/screens/orders/Orders';
export { QrScanner } from '@/screens/signIn/QrScanner';
export { AlertDialog } from '@/dialogs/AlertDialog';
export { ItemDialog } from '@/dialogs/ItemDialog';
export { LanguageDialog } from '@/dialogs/LanguageDialog';
export { LoaderDialog } from '@/dialogs/LoaderDialog';
export { LogoutDialog } from '@/dialogs/LogoutDialog';
export { OrderDetailDialog } from '@/dialogs/OrderDetailDialog';
export { SignInProgressDialog } from '@/dialogs/SignInProgressDialog';
export { MessageSnackbar } from '@/lib/messageSnackbar';

/** Nothing to fetch: every screen is in the bundle. */
export function prefetchScreens(): void {}
