/*
 * Checks that the app's own catalogue of events is covered by the operator's names, and that a
 * label without a name still gets a readable text.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsEvents } from '../../src/app/utils/analytics/analytics-events';
import { EVENT_NAMES, eventName } from './event-names';

describe('the names of events', () => {
  it("name every event the app records, by the app's own catalogue", () => {
    const labels = Object.values(AnalyticsEvents).map((event) => event(1, 1).label);
    // Comparing the leftover labels with an empty list makes a failure print exactly the labels
    // that lack a name.
    expect(labels.filter((label) => !EVENT_NAMES.has(label))).toEqual([]);
  });

  it.each([
    ['a label of the catalogue', 'accept-offer', 'Rezervare acceptata'],
    ['a label the app does not send', 'go-home', 'Eveniment necunoscut (go-home)'],
    ["a name of every object's prototype", 'constructor', 'Eveniment necunoscut (constructor)'],
    ['no label', null, 'Eveniment fara nume'],
  ])('say %s in words', (_case, label, name) => {
    expect(eventName({ label })).toBe(name);
  });
});
