import webPush from 'web-push';
import type { VapidSettings } from '../../server/src/config/vapid-settings.js';

/** The VAPID pair of a bench run's servers, as local mode would make one. */
export const BENCH_VAPID: VapidSettings = {
  ...webPush.generateVAPIDKeys(),
  subject: 'mailto:bench@localhost',
};
