// The web build's screens: what the sign-in screen shows comes with the first script; the rest
// are chunks of their own, fetched once the sign-in screen is up so that a tap never waits.
import { laterScreen } from './lib/laterScreen';

export { LoginPage } from './pages/loginpage';
export { LoaderDialog } from './dialogs/loader';
export { SignInProgressDialog } from './dialogs/signInProgress';

const orders = laterScreen(async () => (await import('./pages/order')).Orders);
const menu = laterScreen(async () => (await import('./pages/menu')).Menu);
const qrScanner = laterScreen(async () => (await import('./pages/qrScanner')).QrScanner);
const itemDialog = laterScreen(async () => (await import('./dialogs/dialog')).ItemDialog);
const logoutDialog = laterScreen(async () => (await import('./dialogs/logout')).LogoutDialog);
// The order-placed notice shows only after an order; its picture needs the image component.
const alertDialog = laterScreen(async () => (await import('./dialogs/alertdialog')).AlertDialog);
const orderDetail = laterScreen(
  async () => (await import('./dialogs/ordersdetail')).OrderDetailDialog,
);

export const Orders = orders.Screen;
export const Menu = menu.Screen;
export const QrScanner = qrScanner.Screen;
export const ItemDialog = itemDialog.Screen;
export const LogoutDialog = logoutDialog.Screen;
export const OrderDetailDialog = orderDetail.Screen;
export const AlertDialog = alertDialog.Screen;

/** Fetches every later screen's chunk; the browser keeps them for the first tap. */
export function prefetchScreens(): void {
  for (const screen of [
    orders,
    menu,
    itemDialog,
    orderDetail,
    logoutDialog,
    alertDialog,
    qrScanner,
  ]) {
    screen.fetch().catch(() => undefined);
  }
}
