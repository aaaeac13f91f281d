export { backend, createBackend } from './api';
export type { Backend, BackendOptions, OrderRequest } from './api';
export { classifyAnswer, LOG_OUTPUT, logOutcome, nothingToOrder, receive } from './answers';
export type { Call, HistoryAnswer, MenuAnswer, Outcome, OutcomeKind, Reply } from './answers';
export { decodeBody } from './charset';
export {
  apiBaseUrl,
  callTimeoutMs,
  historyRefreshMs,
  checkBaseUrl,
  settingsFailures,
  settingsProblems,
} from './config';
export { expiredSignIn, NOT_AUTHENTICATED } from './expiredSignIn';
export type { ExpiredSignInDeps } from './expiredSignIn';
export { getFormattedDate } from './dates';
export { encodeForm } from './formEncoding';
export type { Answer, Fetch } from './http';
export { UnreadableAnswer } from './http';
export { ORDER_STATUSES } from './records';
export type { HistoryEntry, LoginAnswer, MenuCategory, MenuItem, OrderStatus } from './records';
export type { TokenStore } from './tokenCache';
export { tokenStore } from './tokenStore';
