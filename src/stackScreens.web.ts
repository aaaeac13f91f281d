// The web build's screens: what the sign-in screen shows comes with the first script; the rest
// are fetched apart once the sign-in screen is up so that a tap never waits.
import { laterScreen } from '@/lib/navigation/laterScreen';

export { LoginPage } from '@/screens/signIn/LoginPage';
export { LoaderDialog } from '@/dialogs/LoaderDialog';
export { SignInProgressDialog } from '@/dialogs/SignInProgressDialog';

// One chunk for all of them (./laterScreens): the code they share stays off the start path.
const later = () => import('@/laterScreens');
const orders = laterScreen(async () => (await later()).Orders);
const menu = laterScreen(async () => (await later()).Menu);
const qrScanner = laterScreen(async () => (await later()).QrScanner);
const itemDialog = laterScreen(async () => (await later()).ItemDialog);
const logoutDialog = laterScreen(async () => (await later()).LogoutDialog);
const alertDialog = laterScreen(async () => (await later()).AlertDialog);
const orderDetail = laterScreen(async () => (await later()).OrderDetailDialog);
const languageDialog = laterScreen(async () => (await later()).LanguageDialog);
// The message bar is drawn from the first message on, after the sign-in screen is up.
const messageBar = laterScreen(async () => (await later()).MessageSnackbar);

export const Orders = orders.Screen;
export const Menu = menu.Screen;
export const QrScanner = qrScanner.Screen;
export const ItemDialog = itemDialog.Screen;
export const LogoutDialog = logoutDialog.Screen;
export const OrderDetailDialog = orderDetail.Screen;
export const AlertDialog = alertDialog.Screen;
export const LanguageDialog = languageDialog.Screen;
export const MessageSnackbar = messageBar.Screen;

/** Fetches every later screen's chunk; the browser keeps them for the first tap. */
export function prefetchScreens(): void {
  for (const screen of [
    orders,
    menu,
    itemDialog,
    orderDetail,
    logoutDialog,
    alertDialog,
    languageDialog,
    qrScanner,
    messageBar,
  ]) {
    screen.fetch().catch(() => undefined);
  }
}
