// The web's later screens and dialogs, and the message bar, in one chunk. Split one by one, the
// code they share went into a common chunk that index.html loads with the start script.
export { Menu } from '@/screens/menu/Menu';
export { Orders } from '@/screens/orders/Orders';
export { QrScanner } from '@/screens/signIn/QrScanner';
export { AlertDialog } from '@/dialogs/AlertDialog';
export { ItemDialog } from '@/dialogs/ItemDialog';
export { LanguageDialog } from '@/dialogs/LanguageDialog';
export { LogoutDialog } from '@/dialogs/LogoutDialog';
export { OrderDetailDialog } from '@/dialogs/OrderDetailDialog';
export { MessageSnackbar } from '@/lib/messageSnackbar';
