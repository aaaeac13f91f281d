import {
  classifyAnswer,
  expiredSignIn,
  LOG_OUTPUT,
  logOutcome,
  receive,
  type Answer,
  type Call,
  type Outcome,
  type TokenStore,
} from '@/backend';
import { keptOrder } from '@/data/keptOrder';
import type { LoaderHandle } from '@/dialogs/LoaderDialog';
import { describeError, log } from '@/lib/log';
import { MESSAGE_MS } from '@/lib/messageDuration';

/** What every call a screen makes reaches: the token, the screen's lifetime, the loader, the bar. */
export interface ScreenCallDeps {
  tokenStore: TokenStore;
  /** Is the screen that made the call still displayed? */
  isMounted: () => boolean;
  showLoader: () => LoaderHandle;
  /** Closes that loader only; safe when it is already gone. */
  hideLoader: (loader: LoaderHandle) => void;
  showMessage: (text: string, ms: number) => void;
  /** Clears the stack and opens the sign-in screen alone; only the loads need it. */
  resetToLogin?: () => void;
}

/** A load found the sign-in expired: the token and the room go, the pending lines stay. */
export function endExpiredSignIn(
  deps: Pick<ScreenCallDeps, 'isMounted' | 'showMessage' | 'tokenStore'> & {
    resetToLogin: () => void;
  },
): void {
  expiredSignIn({
    isMounted: deps.isMounted,
    showMessage: deps.showMessage,
    resetToLogin: deps.resetToLogin,
    tokenStore: deps.tokenStore,
    forgetRoom: () => keptOrder.expired(),
  });
}

type Ok<C extends Call> = Extract<Outcome<C>, { kind: 'ok' }>['value'];

export interface ScreenCall<C extends Call> {
  call: C;
  send: (token: string) => Promise<Answer>;
  /** What the guest is told when the call fails. */
  failure: string;
  /** Runs on the hotel's yes, while the screen is still there. */
  onOk: (value: Ok<C>) => void | Promise<void>;
  /** Runs, instead of the failure text, when the hotel may or may not have acted on the call. */
  onUnknown?: () => void | Promise<void>;
  /** What must follow from the judged answer even when the screen has gone meanwhile. */
  settle?: (outcome: Outcome<C>) => void;
  /** Written when an answer comes for a screen that has gone; otherwise it is dropped unread. */
  goneLine?: string;
  /** Once the answer is judged, a later failure says nothing: the hotel may have acted on it. */
  silentAfterAnswer?: boolean;
}

/**
 * One call of a screen, start to end, as `plan` says it: the token, the loader, the answer judged and logged, an
 * expired sign-in, the failure told in the message bar. Every step past a wait goes on only while
 * the screen is displayed; a loader it opened is always closed, or it would hold a barrier that
 * ignores taps.
 */
export async function screenCall<C extends Call>(
  deps: ScreenCallDeps,
  plan: ScreenCall<C>,
): Promise<void> {
  const { isMounted } = deps;
  let loader: LoaderHandle | undefined;
  let judged = false;
  try {
    const token = (await deps.tokenStore.read()) ?? '';
    if (!isMounted()) return;
    loader = deps.showLoader();
    const reply = await receive(() => plan.send(token));
    deps.hideLoader(loader);
    const outcome = classifyAnswer(plan.call, reply);
    judged = true;
    plan.settle?.(outcome);
    // A failed call is logged even when the screen has gone; an answer is not read for it.
    if (reply.kind === 'answer' && !isMounted()) {
      if (plan.goneLine) log[LOG_OUTPUT[plan.call].unreachable]('Error: ' + plan.goneLine);
      return;
    }
    logOutcome(plan.call, outcome);
    if (!isMounted()) return;

    if (outcome.kind === 'ok') await plan.onOk(outcome.value as Ok<C>);
    else if (outcome.kind === 'expired' && deps.resetToLogin) {
      endExpiredSignIn({ ...deps, resetToLogin: deps.resetToLogin });
    } else if (outcome.kind === 'unknown' && plan.onUnknown) await plan.onUnknown();
    else deps.showMessage(plan.failure, MESSAGE_MS);
  } catch (e) {
    log[LOG_OUTPUT[plan.call].unreachable]('Error: ' + describeError(e));
    if (loader) deps.hideLoader(loader);
    if (isMounted() && !(judged && plan.silentAfterAnswer)) {
      deps.showMessage(plan.failure, MESSAGE_MS);
    }
  }
}

/** Sends one call and writes what came of it: the part of a screen call that sign-in shares. */
export async function judgedCall<C extends Call>(
  call: C,
  send: () => Promise<Answer>,
): Promise<Outcome<C>> {
  const outcome = classifyAnswer(call, await receive(send));
  logOutcome(call, outcome);
  return outcome;
}
