import { createBackend, type Backend } from './client';
import { apiBaseUrl, callTimeoutMs, orderTimeoutMs } from './config';

export { createBackend } from './client';
export type { Backend, BackendOptions, OrderRequest } from './client';

let appBackend: Backend | undefined;

/**
 * The app's backend: the configured address and the global fetch, both looked up on the first
 * call, so tests that replace fetch beforehand are served by their own.
 */
export const backend: Backend = {
  login: (...args) => instance().login(...args),
  getMenu: (...args) => instance().getMenu(...args),
  getOrderHistory: (...args) => instance().getOrderHistory(...args),
  placeOrder: (...args) => instance().placeOrder(...args),
};

function instance(): Backend {
  appBackend ??= createBackend({
    baseUrl: apiBaseUrl,
    fetch: (input, init) => globalThis.fetch(input, init),
    timeoutMs: callTimeoutMs,
    orderTimeoutMs,
  });
  return appBackend;
}
