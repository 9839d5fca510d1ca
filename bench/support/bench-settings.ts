import { readSettings, type Settings } from '../../server/src/config/settings';
import { IN_MEMORY } from '../../server/src/storage/open-database';
import { BENCH_VAPID } from './bench-vapid';

/** The server's settings for a bench: an in-memory database, nothing logged, no app folder, `authSecret`, the
 * bench's VAPID pair. */
export function inMemorySettings(authSecret: string): Settings {
  const read = readSettings({
    AUTH_SECRET: authSecret,
    DATA_DIR: IN_MEMORY,
    LOG_LEVEL: 'silent',
    APP_DIR: '/nonexistent',
  });
  if (!read.ok) throw new Error(read.error.join(' '));
  return { ...read.value, authSecret, vapid: BENCH_VAPID };
}
