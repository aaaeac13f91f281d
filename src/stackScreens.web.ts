// The web build's screens: what the sign-in screen shows comes with the first script; the rest
// are chunks of their own, fetched once the sign-in screen is up so that a tap never waits.
import { laterScreen } from '@/lib/navigation/laterScreen';

export { LoginPage } from '@/screens/signIn/LoginPage';
export { LoaderDialog } from '@/dialogs/LoaderDialog';
export { SignInProgressDialog } from '@/dialogs/SignInProgressDialog';

const orders = laterScreen(async () => (await import('@/screens/orders/Orders')).Orders);
const menu = laterScreen(async () => (await import('@/screens/menu/Menu')).Menu);
const qrScanner = laterScreen(async () => (await import('@/screens/signIn/QrScanner')).QrScanner);
const itemDialog = laterScreen(async () => (await import('@/dialogs/ItemDialog')).ItemDialog);
const logoutDialog = laterScreen(async () => (await import('@/dialogs/LogoutDialog')).LogoutDialog);
// The order-placed notice shows only after an order; its picture needs the image component.
const alertDialog = laterScreen(async () => (await import('@/dialogs/AlertDialog')).AlertDialog);
const languageDialog = laterScreen(
  async () => (await import('@/dialogs/LanguageDialog')).LanguageDialog,
);
const orderDetail = laterScreen(
  async () => (await import('@/dialogs/OrderDetailDialog')).OrderDetailDialog,
);

export const Orders = orders.Screen;
export const Menu = menu.Screen;
export const QrScanner = qrScanner.Screen;
export const ItemDialog = itemDialog.Screen;
export const LogoutDialog = logoutDialog.Screen;
export const OrderDetailDialog = orderDetail.Screen;
export const AlertDialog = alertDialog.Screen;
export const LanguageDialog = languageDialog.Screen;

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
  ]) {
    screen.fetch().catch(() => undefined);
  }
}
