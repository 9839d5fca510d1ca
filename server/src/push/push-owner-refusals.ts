import type { Result } from '#contracts/result';
import { badRequest, forbidden, type HttpError } from '../http/http-error.js';
import { checkPushTarget, type PushTarget } from './push-subscription.js';
import type { KeepOutcome } from './push-subscriptions.js';

/** A subscription as sent, checked, or the 400 that says what is wrong with it. */
export function checkedTarget(target: PushTarget, localMode: boolean): PushTarget {
  const checked: Result<PushTarget, string> = checkPushTarget(target, localMode);
  if (!checked.ok) throw badRequest(checked.error);
  return checked.value;
}

/** The 403 for an endpoint that is another owner's, or nothing when the subscription was kept. */
export function keepRefusal(outcome: KeepOutcome): HttpError | undefined {
  return outcome === 'owned-by-another'
    ? forbidden('The subscription belongs to someone else; subscribe this browser again.')
    : undefined;
}
