import { tokenStore as defaultTokenStore, type TokenStore } from '@/backend';

import { AllOrdersData } from './data_class';
import { keptOrder as defaultKeptOrder, type KeptOrder } from './keptOrder';

export interface StartState {
  storedToken: string | undefined;
  book: AllOrdersData;
}

/** Reads the token and the kept order together, and makes the book the first screen shows. */
export async function startState(
  tokenStore: Pick<TokenStore, 'read'> = defaultTokenStore,
  keptOrder: Pick<KeptOrder, 'read' | 'start'> = defaultKeptOrder,
): Promise<StartState> {
  const [storedToken, kept] = await Promise.all([tokenStore.read(), keptOrder.read()]);
  const book = new AllOrdersData();
  keptOrder.start(book, kept, storedToken !== undefined);
  return { storedToken, book };
}
