/** Every route of the one root stack. Dialogs are routes too; each carries the id it is closed by. */
export interface DialogParams {
  dialogId: string;
}

export type RootStackParamList = {
  LoginPage: undefined;
  Orders: undefined;
  Menu: undefined;
  QrScanner: DialogParams;
  SignInProgress: DialogParams;
  Loader: DialogParams;
  LogoutDialog: DialogParams;
  AlertDialog: DialogParams;
  ItemDialog: DialogParams;
  OrderDetail: DialogParams;
};

export type ScreenName = 'LoginPage' | 'Orders' | 'Menu';
export type DialogName = Exclude<keyof RootStackParamList, ScreenName>;

export const DIALOG_NAMES: readonly DialogName[] = [
  'QrScanner',
  'SignInProgress',
  'Loader',
  'LogoutDialog',
  'AlertDialog',
  'ItemDialog',
  'OrderDetail',
];

export function isDialogRoute(name: string): boolean {
  return (DIALOG_NAMES as readonly string[]).includes(name);
}
