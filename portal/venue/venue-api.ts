/*
 * Gives each request of the venue portal a typed method, so paths, HTTP verbs and body shapes are
 * kept in one place. The methods hold no state and check nothing: they pass their arguments to the
 * shared ApiClient and return its answer unchanged. Controllers test `ok` on that answer and
 * decide themselves what a failure means, for example that a 401 ends the session.
 */
import type { Result } from '#contracts/result';
import type { Board, ConfirmAnswer, CorrectionAnswer } from '#contracts/venue/board';
import type { DeviceList } from '#contracts/venue/devices';
import type { History } from '#contracts/venue/history';
import type { HistoryRange } from '#contracts/venue/history-range';
import type { OfferAnswer, OfferFields, OfferList } from '#contracts/venue/offers';
import type { PushKey, PushSubscriptionAnswer, PushSubscriptionBody } from '#contracts/venue/push';
import type {
  PauseAnswer,
  SignedInVenue,
  UploadedPicture,
  VenueList,
  VenueSession,
} from '#contracts/venue/session';
import type { ApiClient, ApiFailure } from '../shared/api-client';

/**
 * Success and failure arrive in the same resolved value: `value` may be read only once `ok` is
 * true, otherwise `error` holds the message and status.
 */
type Answer<T> = Promise<Result<T, ApiFailure>>;

/**
 * From 2026-03-01 to 2026-03-14 gives "?from=2026-03-01&to=2026-03-14", with special characters
 * escaped. Without a range the path stays bare.
 */
const spanQuery = (range: HistoryRange | undefined): string =>
  range === undefined ? '' : `?${new URLSearchParams({ from: range.from, to: range.to })}`;

/** The venue portal's API, typed by the contracts the server's routes are checked against. */
export class VenueApi {
  /**
   * The session's token is not a parameter of these methods; the portal gives the client a
   * function that reads it from the stored session.
   */
  constructor(readonly client: ApiClient) {}

  /**
   * Called while signed out, to fill the sign-in form's list.
   */
  venues(): Answer<VenueList> {
    return this.client.call('/venue/api/venues');
  }

  /**
   * The answer carries the new session's token and expiry, which the portal must store before it
   * makes signed-in calls.
   */
  signIn(venueId: number, key: string, deviceName: string): Answer<VenueSession> {
    return this.client.call('/venue/api/session', { method: 'POST', json: { venueId, key, deviceName } });
  }

  /** Ends this device's session on the server. */
  signOut(): Answer<undefined> {
    return this.client.call('/venue/api/session', { method: 'DELETE' });
  }

  devices(): Answer<DeviceList> {
    return this.client.call('/venue/api/devices');
  }

  /**
   * The id is escaped because it becomes one segment of the path: a "/" in it would otherwise lead
   * to another route. The answer is a device list, the same type `devices` gives.
   */
  signOutDevice(deviceId: string): Answer<DeviceList> {
    return this.client.call(`/venue/api/devices/${encodeURIComponent(deviceId)}/sign-out`, {
      method: 'POST',
    });
  }

  /** Signs this device in with the token of a one-time sign-in link. */
  signInWithLink(token: string, deviceName: string): Answer<VenueSession> {
    return this.client.call('/venue/api/session/link', { method: 'POST', json: { token, deviceName } });
  }

  /**
   * The portal asks this on entering, to learn the state of the pause and whether the session
   * still holds.
   */
  me(): Answer<SignedInVenue> {
    return this.client.call('/venue/api/me');
  }

  board(): Answer<Board> {
    return this.client.call('/venue/api/board');
  }

  confirm(code: string): Answer<ConfirmAnswer> {
    return this.client.call('/venue/api/board/confirm', { method: 'POST', json: { code } });
  }

  undoConfirmation(code: string): Answer<CorrectionAnswer> {
    return this.client.call('/venue/api/board/undo', { method: 'POST', json: { code } });
  }

  release(code: string): Answer<CorrectionAnswer> {
    return this.client.call('/venue/api/board/release', { method: 'POST', json: { code } });
  }

  pushKey(): Answer<PushKey> {
    return this.client.call('/venue/api/push/key');
  }

  keepPushSubscription(subscription: PushSubscriptionBody): Answer<PushSubscriptionAnswer> {
    return this.client.call('/venue/api/push/subscription', { method: 'PUT', json: subscription });
  }

  /**
   * The subscription is named by its endpoint in the body, so this DELETE carries JSON.
   */
  removePushSubscription(endpoint: string): Answer<PushSubscriptionAnswer> {
    return this.client.call('/venue/api/push/subscription', { method: 'DELETE', json: { endpoint } });
  }

  offers(): Answer<OfferList> {
    return this.client.call('/venue/api/offers');
  }

  createOffer(fields: OfferFields): Answer<OfferAnswer> {
    return this.client.call('/venue/api/offers', { method: 'POST', json: fields });
  }

  updateOffer(id: number, fields: OfferFields): Answer<OfferAnswer> {
    return this.client.call(`/venue/api/offers/${id}`, { method: 'PUT', json: fields });
  }

  /**
   * Sends no fields: ending is a route of its own, apart from `updateOffer`.
   */
  endOffer(id: number): Answer<OfferAnswer> {
    return this.client.call(`/venue/api/offers/${id}/end`, { method: 'POST' });
  }

  /**
   * The picture goes as the raw `blob`, not wrapped in JSON.
   */
  uploadPicture(picture: Blob): Answer<UploadedPicture> {
    return this.client.call('/venue/api/pictures', { method: 'POST', blob: picture });
  }

  /**
   * A null `until` is still sent, as JSON null, and still pauses; lifting the pause is the DELETE
   * in `resume`.
   */
  pause(until: string | null): Answer<PauseAnswer> {
    return this.client.call('/venue/api/pause', { method: 'PUT', json: { until } });
  }

  resume(): Answer<PauseAnswer> {
    return this.client.call('/venue/api/pause', { method: 'DELETE' });
  }

  /** The span asked for, or the last 30 days. */
  history(range?: HistoryRange): Answer<History> {
    return this.client.call(`/venue/api/history${spanQuery(range)}`);
  }

  /**
   * Uses the client's `file` instead of `call`, as the answer is a Blob to save. Unlike `history`,
   * it requires a range.
   */
  historyCsv(range: HistoryRange): Answer<Blob> {
    return this.client.file(`/venue/api/history.csv${spanQuery(range)}`);
  }
}
