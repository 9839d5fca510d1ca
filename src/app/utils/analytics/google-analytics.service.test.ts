/*
 * Runs the analytics service on a fake tracker, Facebook and log, and compares what each recorded
 * with literal expectations. One table of catalogue entries drives two parameterised tests: the
 * tracker calls of a row must be the same in both modes, while its app event is expected in device
 * mode only. The other tests cover what single rows can't show: start-up configuration, fields
 * that outlive a hit, and the activation report.
 */
import { describe, expect, it } from 'vitest';
import { createSettings } from '../../../js/settings';
import type { TrackerField } from '../../../platform/analytics/analytics-tracker.port';
import { FakeAnalyticsTracker, type TrackerCall } from '../../../platform/testing/fake-analytics-tracker';
import { FakeFacebook } from '../../../platform/testing/fake-facebook';
import { FakeLog } from '../../../platform/testing/fake-log';
import { type AnalyticsEvent, AnalyticsEvents } from './analytics-events';
import { signedInUserDimensions } from './dimensions';
import { configureAnalytics, GoogleAnalyticsService } from './google-analytics.service';

/**
 * Builds new fakes at every call, so nothing recorded by one test reaches another. The mode acts
 * only through `isBrowser`.
 */
function setUp(mode: 'device' | 'browser') {
  const tracker = new FakeAnalyticsTracker();
  const facebook = new FakeFacebook();
  const log = new FakeLog();
  const analytics = new GoogleAnalyticsService(
    tracker,
    facebook,
    { isBrowser: () => mode === 'browser' },
    log,
  );
  // The constructor has already made its `disableProtocolCheck` call. Emptying the same array in
  // place leaves only what a test triggers itself, so the expected lists can begin with the first
  // field set.
  tracker.calls.length = 0;
  return { tracker, facebook, log, analytics };
}

const set = (field: TrackerField, value: string | number | undefined): TrackerCall => ({
  op: 'set',
  field,
  value,
});
const event = (category: string, action: string, label: string): TrackerCall => ({
  op: 'event',
  category,
  action,
  label,
});

describe('the event catalogue', () => {
  // Each row holds the entry, its tracker calls in order, the app event's name and that event's
  // parameters. The name equals the label for a click but is action plus label for other kinds:
  // "slide" and "pull-to-refresh" give "slidepull-to-refresh". Cleared fields appear as `set`
  // calls with `undefined` yet are left out of the parameters, hence the empty objects.
  const rows: [AnalyticsEvent, TrackerCall[], string, Record<string, string | number>][] = [
    [
      AnalyticsEvents.goToMap(),
      [set('dimension1', undefined), event('button', 'click', 'go-to-map')],
      'go-to-map',
      {},
    ],
    [
      AnalyticsEvents.goToProfile(),
      [set('dimension1', undefined), event('button', 'click', 'go-to-profile')],
      'go-to-profile',
      {},
    ],
    [
      AnalyticsEvents.goToDetails(17),
      [set('dimension1', 17), event('button', 'click', 'go-to-details')],
      'go-to-details',
      { dimension1: 17 },
    ],
    [
      AnalyticsEvents.pullToRefresh(),
      [set('dimension1', undefined), event('page', 'slide', 'pull-to-refresh')],
      'slidepull-to-refresh',
      {},
    ],
    [AnalyticsEvents.closeTutorial(), [event('button', 'click', 'close-tutorial')], 'close-tutorial', {}],
    [
      AnalyticsEvents.selectOffer('o-3'),
      [set('dimension1', 'o-3'), event('button', 'click', 'select-offer')],
      'select-offer',
      { dimension1: 'o-3' },
    ],
    [
      AnalyticsEvents.acceptOffer('o-3'),
      [set('dimension1', 'o-3'), event('button', 'click', 'accept-offer')],
      'accept-offer',
      { dimension1: 'o-3' },
    ],
    [
      AnalyticsEvents.showStoreOnMap(),
      [set('dimension1', undefined), event('button', 'click', 'show-store-on-map')],
      'show-store-on-map',
      {},
    ],
    [
      AnalyticsEvents.confirmArrival('r-9'),
      [set('dimension1', 'r-9'), event('button', 'click', 'confirm-arrival')],
      'confirm-arrival',
      { dimension1: 'r-9' },
    ],
    [
      AnalyticsEvents.rating(4, 'r-9'),
      [set('dimension4', 4), set('dimension1', 'r-9'), event('button', 'click', 'rating')],
      'rating',
      { dimension4: 4, dimension1: 'r-9' },
    ],
    [
      AnalyticsEvents.loginInBrowser(),
      [set('dimension1', undefined), set('dimension2', undefined), event('button', 'click', 'login-fb-ng')],
      'login-fb-ng',
      {},
    ],
    [
      AnalyticsEvents.loginOnDevice(),
      [
        set('dimension1', undefined),
        set('dimension2', undefined),
        event('button', 'click', 'login-fb-cordova'),
      ],
      'login-fb-cordova',
      {},
    ],
  ];

  it.each(rows)(
    '%o: device mode sets the fields in order, sends the hit and logs the app event',
    (entry, calls, appEvent, parameters) => {
      const { tracker, facebook, analytics } = setUp('device');
      analytics.track(entry);
      // Array order counts here: a hit sent before its fields were set, or rating's `dimension1`
      // set ahead of `dimension4`, fails the row.
      expect(tracker.calls).toEqual(calls);
      expect(facebook.appEvents).toEqual([{ name: appEvent, parameters }]);
    },
  );

  it.each(rows)('%o: browser mode sends the same hit and no app event', (entry, calls) => {
    const { tracker, facebook, analytics } = setUp('browser');
    analytics.track(entry);
    expect(tracker.calls).toEqual(calls);
    expect(facebook.appEvents).toEqual([]);
  });
});

describe('GoogleAnalyticsService', () => {
  it('is configured with the property and collector, and switches the protocol check off at creation', () => {
    const tracker = new FakeAnalyticsTracker();
    const settings = createSettings('local', 'http://127.0.0.1:8199');
    // Comes before the service is created, as at start-up; the expected list below fixes that
    // order.
    configureAnalytics(tracker, settings);
    // Created only for the call its constructor makes on the tracker, so the instance is not kept.
    new GoogleAnalyticsService(tracker, new FakeFacebook(), { isBrowser: () => false }, new FakeLog());
    expect(tracker.calls).toEqual([
      { op: 'configure', account: { id: 'UA-70918273-1', collectUrl: 'http://127.0.0.1:8199/collect' } },
      { op: 'disableProtocolCheck' },
    ]);
  });

  // Follows the tracker's fields over four hits. Details sets `dimension1` to 5; the tutorial
  // entry has an empty record, so 5 is still there; rating sets `dimension4` to 3 and replaces
  // `dimension1` with "r-1"; the map entry clears `dimension1` alone, which leaves `dimension4` at
  // 3.
  it('keeps fields across hits: a rating stays, a tutorial skip carries the last offer', () => {
    const { tracker, analytics } = setUp('browser');
    analytics.track(AnalyticsEvents.goToDetails(5));
    analytics.track(AnalyticsEvents.closeTutorial());
    analytics.track(AnalyticsEvents.rating(3, 'r-1'));
    analytics.track(AnalyticsEvents.goToMap());
    expect(tracker.hits.map((hit) => [hit.label, hit.fields])).toEqual([
      ['go-to-details', { dimension1: 5 }],
      ['close-tutorial', { dimension1: 5 }],
      ['rating', { dimension4: 3, dimension1: 'r-1' }],
      ['go-to-map', { dimension4: 3 }],
    ]);
  });

  it('sets the signed-in user fields without a hit; a login click clears dimension2 but not the user id', () => {
    const { tracker, analytics } = setUp('browser');
    analytics.setDimensions(signedInUserDimensions('Facebook:1001'));
    expect(tracker.hits).toEqual([]);
    expect(tracker.calls).toEqual([
      set('dimension1', undefined),
      set('dimension2', 'Facebook:1001'),
      set('&uid', 'Facebook:1001'),
    ]);
    // The login entry names `dimension1` and `dimension2` but not `&uid`, so the user id is the
    // one field left on the hit.
    analytics.track(AnalyticsEvents.loginInBrowser());
    expect(tracker.hits[0]?.fields).toEqual({ '&uid': 'Facebook:1001' });
  });

  // Columns are the case name, the mode, Facebook's answer, the expected log lines and the number
  // of activation reports. The outcome's text follows the message with no space between them.
  // Browser mode returns before asking Facebook, so its answer goes unused and the count stays 0.
  it.each([
    [
      'device, success',
      'device',
      () => Promise.resolve({ success: true }),
      ['succesfully logged activation{"success":true}'],
      1,
    ],
    [
      'device, failure',
      'device',
      () => Promise.reject('no network'),
      ['error on log activation' + 'no network'],
      1,
    ],
    ['browser', 'browser', () => Promise.resolve('unused'), [], 0],
  ] as const)('reports the activation: %s', async (_case, mode, answer, lines, reports) => {
    const { facebook, log, analytics } = setUp(mode);
    facebook.activation = answer;
    analytics.reportActivation();
    // `reportActivation` returns nothing to wait for. A zero-delay timer fires after the pending
    // promise callbacks have run, so the log line is written by the time it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(facebook.activationReports).toBe(reports);
    expect(log.lines).toEqual(lines);
  });
});
