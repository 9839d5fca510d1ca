import type { RunMode } from '../../../js/services/file.service';
import type { Settings } from '../../../js/settings';
import type { AnalyticsTrackerPort } from '../../../platform/analytics/analytics-tracker.port';
import type { AppEventParameters, FacebookPort } from '../../../platform/facebook/facebook.port';
import type { LogPort } from '../../../platform/log/log.port';
import { logText } from '../log-text';
import type { AnalyticsEvent } from './analytics-events';
import { type Dimensions, dimensionPairs } from './dimensions';

/**
 * Before any service exists: points the tracker at the property and collector of the settings. The tracker
 * has no automatic page tracking, so no page view is ever sent.
 */
export function configureAnalytics(tracker: AnalyticsTrackerPort, settings: Settings): void {
  tracker.configure({ id: settings.GoogleAnalytics.ID, collectUrl: settings.GoogleAnalytics.COLLECT_URL });
}

/**
 * Records what the user does: one Google Analytics event per action and, in device mode, one Facebook app
 * event. Every operation returns at once and never fails; delivery happens in the background.
 */
export class GoogleAnalyticsService {
  /** Switches the tracker's protocol check off, so hits also leave a page loaded from file:// or app://. */
  constructor(
    private readonly tracker: AnalyticsTrackerPort,
    private readonly facebook: FacebookPort,
    private readonly runMode: RunMode,
    private readonly log: LogPort,
  ) {
    tracker.disableProtocolCheck();
  }

  /** Sets each field of the record, in order, for every later hit; an absent value clears it. */
  setDimensions(dimensions: Dimensions): void {
    for (const [field, value] of dimensionPairs(dimensions)) this.tracker.set(field, value);
  }

  /** A button click: the fields, the event "button" / "click" / `name`, and on a device the app event `name`. */
  trackClick(name: string, dimensions: Dimensions): void {
    this.#record('button', 'click', name, name, dimensions);
  }

  /** Any other action: the fields, the event, and on a device the app event `event` joined to `name`. */
  trackEvent(category: string, event: string, name: string, dimensions: Dimensions): void {
    this.#record(category, event, name, `${event}${name}`, dimensions);
  }

  /** Records one entry of the event catalogue. */
  track(entry: AnalyticsEvent): void {
    if (entry.kind === 'click') this.trackClick(entry.label, entry.dimensions);
    else this.trackEvent(entry.category, entry.action, entry.label, entry.dimensions);
  }

  /** At platform ready, device mode only: reports the app's activation to Facebook and logs the outcome. */
  reportActivation(): void {
    if (this.runMode.isBrowser()) return;
    this.facebook.activateApp().then(
      (data) => this.log.log(`succesfully logged activation${logText(data)}`),
      (error: unknown) => this.log.log(`error on log activation${logText(error)}`),
    );
  }

  #record(
    category: string,
    action: string,
    label: string,
    appEventName: string,
    dimensions: Dimensions,
  ): void {
    this.setDimensions(dimensions);
    this.tracker.sendEvent(category, action, label);
    if (this.runMode.isBrowser()) return;
    const parameters: Record<string, string | number> = {};
    for (const [field, value] of dimensionPairs(dimensions))
      if (value !== undefined) parameters[field] = value;
    this.facebook.logEvent(appEventName, parameters satisfies AppEventParameters);
  }
}
