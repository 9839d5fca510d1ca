import type { LogPort } from '../log/log.port';
import type { LaterAdapter } from '../on-demand-adapter';
import type { UpdatePort } from './update.port';

/**
 * The update service whose adapter comes later. A synchronisation asked for before its code is in counts as
 * started and starts once the code arrives; should it not start then (or the code not come), the reason is
 * logged and its final status is "error".
 */
export function updateOnDemand(later: LaterAdapter<UpdatePort>, log: LogPort): UpdatePort {
  return {
    sync: (options, onStatus) => {
      const update = later.arrived();
      if (update) return update.sync(options, onStatus);
      later.run(
        (arrived) => {
          const start = arrived.sync(options, onStatus);
          if (start.started) return;
          log.log(`Update check not started: ${start.reason}`);
          onStatus('error');
        },
        () => onStatus('error'),
      );
      return { started: true };
    },
  };
}
