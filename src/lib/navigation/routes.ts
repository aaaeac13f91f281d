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
  LanguageDialog: DialogParams;
};

export type ScreenName = 'LoginPage' | 'Orders' | 'Menu';
export type DialogName = Exclude<keyof RootStackParamList, ScreenName>;

/** The item dialog's add action: the customization as typed, then the quantity. */
export type AddAction = (customization: string, quantity: number) => void;

export interface ItemDialogData {
  categoryName: string;
  itemName: string;
  description: string;
  imageUrl: string | null | undefined;
  onAdd: AddAction;
}

export interface OrderDetailData {
  name: string;
  /** Absent on a history line whose description was null. */
  customization: string | undefined;
  /** As it was when the dialog opened. */
  quantity: number;
  isHistory: boolean;
  /** The line's position in the book's display list. */
  index: number;
}

/** What the scanner read, or why it could not read. */
export type QrScanOutcome = { text: string } | { error: unknown };

/**
 * What each dialog is opened with and what it answers. Data stays out of the navigation state
 * (it may hold functions); a dialog that leaves without answering (barrier, back, a reset of the
 * stack, its opener closing it) answers undefined.
 */
export interface DialogRoutes {
  QrScanner: { data: undefined; result: QrScanOutcome };
  SignInProgress: { data: undefined; result: void };
  Loader: { data: undefined; result: void };
  LogoutDialog: { data: undefined; result: void };
  AlertDialog: { data: undefined; result: void };
  ItemDialog: { data: ItemDialogData; result: void };
  OrderDetail: { data: OrderDetailData; result: void };
  LanguageDialog: { data: undefined; result: void };
}

export type DialogData<N extends DialogName> = DialogRoutes[N]['data'];
export type DialogResult<N extends DialogName> = DialogRoutes[N]['result'] | undefined;

// A record rather than a list, so the compiler asks for every dialog route.
const dialogRoutes: { readonly [N in DialogName]: true } = {
  QrScanner: true,
  SignInProgress: true,
  Loader: true,
  LogoutDialog: true,
  AlertDialog: true,
  ItemDialog: true,
  OrderDetail: true,
  LanguageDialog: true,
};

export function isDialogRoute(name: string): boolean {
  return Object.hasOwn(dialogRoutes, name);
}
