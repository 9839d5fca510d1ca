/*
 * Checks `updateOnDemand` while its adapter is still loading, using a load promise that the test
 * settles by hand. Each case asks for a synchronisation first, then lets the code arrive or fail,
 * and compares the statuses and log lines that result.
 */
import { describe, expect, it } from 'vitest';
import { OnDemandAdapter } from '../on-demand-adapter';
import { FakeLog } from '../testing/fake-log';
import { FakeUpdate } from '../testing/fake-update';
import { TEST_UPDATE_SYNC_OPTIONS } from '../testing/update-sync-options';
import type { UpdateSyncStatus } from './update.port';
import { updateOnDemand } from './update-on-demand';

describe('a synchronisation asked for before the update code is in', () => {
  it.each([
    { code: 'arrives and starts', refusal: undefined, fails: false, statuses: ['up-to-date'], lines: [] },
    {
      code: 'arrives and refuses',
      refusal: 'no plugin',
      fails: false,
      statuses: ['error'],
      lines: ['Update check not started: no plugin'],
    },
    {
      code: 'cannot be fetched',
      refusal: undefined,
      fails: true,
      statuses: ['error'],
      lines: ['the update service code not loaded: offline'],
    },
  ])(
    'counts as started, and ends as the code allows when it $code',
    async ({ refusal, fails, statuses, lines }) => {
      const service = new FakeUpdate();
      service.unavailable = refusal;
      const log = new FakeLog();
      let arrive: () => void = () => undefined;
      // The executor runs at once, so `arrive` already holds the real settling function when the
      // test calls it.
      const load = new Promise<FakeUpdate>((resolve, reject) => {
        arrive = () => (fails ? reject('offline') : resolve(service));
      });
      const update = updateOnDemand(
        new OnDemandAdapter(
          'the update service',
          () => load,
          log,
          () => undefined,
        ),
        log,
      );
      const seen: UpdateSyncStatus[] = [];

      expect(update.sync(TEST_UPDATE_SYNC_OPTIONS, (status) => seen.push(status))).toEqual({ started: true });
      expect(service.requests).toEqual([]);
      arrive();
      // A timer turn lets the promise callbacks queued by `arrive` run before the checks.
      await new Promise((resolve) => setTimeout(resolve));
      // Only the starting case has a listener in the fake; in the other two `report` would throw.
      if (!fails && refusal === undefined) service.report('up-to-date');

      // A refused synchronisation still counts 1, because `FakeUpdate` records the options before
      // it looks at `unavailable`.
      expect(service.requests).toHaveLength(fails ? 0 : 1);
      expect(seen).toEqual(statuses);
      expect(log.lines).toEqual(lines);
    },
  );
});
