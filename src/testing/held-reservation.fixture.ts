import type { OfferSelectionService } from '../app/offers/services/offer-selection.service';
import type { UserOfferRecord } from '../js/services/backend-records';
import type { FakeMobileService } from '../platform/testing/fake-mobile-service';

/**
 * Puts `record` (or nothing) in the owner's hands the one way the app does: the owner reads it from
 * "getuseroffer". That read is the fixture's, not the test's, so it is taken off the fake's request list
 * and the owner's log line about it off the log; the user signed in, if any, stays as it was.
 */
export async function holdReservation(
  owner: Pick<OfferSelectionService, 'getCurrentOffer' | 'forget'>,
  mobileService: FakeMobileService,
  record: UserOfferRecord | undefined,
  log?: { readonly lines: string[] },
): Promise<void> {
  const signedIn = mobileService.currentUser;
  mobileService.currentUser ??= { userId: 'Facebook:holder' };
  const before = mobileService.requests.length;
  const logged = log?.lines.length ?? 0;
  owner.forget();
  mobileService.deferApi('getuseroffer').resolve({ offer: record ?? null });
  try {
    await owner.getCurrentOffer();
  } finally {
    mobileService.currentUser = signedIn;
    mobileService.requests.splice(before, 1);
    log?.lines.splice(logged, 1);
  }
}
