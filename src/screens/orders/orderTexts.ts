// What the orders screen tells the guest about an order on its way.
export const ORDER_FAILED = 'Order could not be placed.';
export const OUTCOME_UNKNOWN =
  'It is not yet known whether your order went through. Confirm Order checks before it sends it again.';
export const IN_DOUBT_NOTE =
  'Not yet known whether this order reached the kitchen. Confirm Order checks first.';
export const OFFLINE_NOTE = 'You are offline. Your order waits here until the connection is back.';
export const OFFLINE_NOT_SENT = 'You are offline. The order was not sent.';
export const sentTimes = (times: number) =>
  `This order reached the kitchen ${times} times. Please call the front desk about the extra ones.`;
