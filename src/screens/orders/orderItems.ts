import { getFormattedDate, type Backend } from '@/backend';
import type { AllOrdersData } from '@/data/data_class';
import type { ScreenName } from '@/lib/navigation/routes';

import { screenCall, type ScreenCallDeps } from '../call';

export const ORDER_FAILED = 'Order could not be placed.';

export interface PlacingDeps extends ScreenCallDeps {
  backend: Pick<Backend, 'placeOrder'>;
  book: AllOrdersData;
  /** Shows the order-placed notice; settles once it has gone. */
  showAlertDialog: () => Promise<void>;
  pushScreen: (screen: ScreenName) => void;
  now?: () => Date;
}

// One order placing per app at a time: a second tap while one is under way would send the lines twice.
const placing = new WeakSet<AllOrdersData>();

export function isPlacingOrder(book: AllOrdersData): boolean {
  return placing.has(book);
}

/** Sends the pending lines as one order. */
export async function orderItems(deps: PlacingDeps): Promise<void> {
  const { book } = deps;
  if (placing.has(book)) return;
  placing.add(book);
  try {
    await screenCall(deps, {
      call: 'order',
      send: (token) => {
        const quantity = book.allfoodquantity;
        const item_no = book.allfoodId;
        const description = book.allfoodcustomization;
        const ordered_at = getFormattedDate(quantity.length, deps.now?.());
        return deps.backend.placeOrder(token, { item_no, quantity, ordered_at, description });
      },
      failure: ORDER_FAILED,
      // Refused lines stay pending, so the guest can send them again; taken ones end also for a
      // screen that has gone.
      settle: (outcome) => {
        if (outcome.kind === 'ok') book.clearAllNewOrders();
      },
      silentAfterAnswer: true,
      onOk: () => placed(deps),
    });
  } finally {
    placing.delete(book);
  }
}

/** The order-placed notice, then a new orders screen that loads the history again. */
async function placed(deps: PlacingDeps): Promise<void> {
  await deps.showAlertDialog();
  if (deps.isMounted()) deps.pushScreen('Orders');
}
