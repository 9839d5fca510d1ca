import type { BoardRow } from '#contracts/venue/board';
import { clockTime } from './board-model';

/**
 * What staff did to the row, when, and on which device: " · confirmat 19:02 · Telefon bar". A till
 * confirms through the venue's key, from no device, so its confirmation has the time alone.
 */
export function actionRecord(item: BoardRow): string {
  const done: [string, string | null, string | null][] = [
    ['confirmat', item.confirmedAt, item.confirmedBy],
    ['anulat', item.undoneAt, item.undoneBy],
    ['eliberat', item.releasedAt, item.releasedBy],
  ];
  return done
    .flatMap(([what, at, by]) =>
      at === null ? [] : [` · ${what} ${clockTime(at)}${by === null ? '' : ` · ${by}`}`],
    )
    .join('');
}
