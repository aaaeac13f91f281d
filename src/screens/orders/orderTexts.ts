import type { OrderStatus } from '@/backend';
import { text } from '@/i18n';

// What the orders screen tells the guest about an order on its way, in the guest's language.
export const orderFailed = () => text('orders.failed');
export const outcomeUnknown = () => text('orders.outcomeUnknown');
export const inDoubtNote = () => text('orders.inDoubt');
export const offlineNote = () => text('orders.offline');
export const offlineNotSent = () => text('orders.offlineNotSent');
export const sentTimes = (times: number) => text('orders.sentTimes', { times });

export const statusLabel = (status: OrderStatus) => text(`orders.status.${status}`);
export const statusNews = (name: string, status: OrderStatus) =>
  text('orders.statusNews', { name, status: statusLabel(status) });
