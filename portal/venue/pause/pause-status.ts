import type { Pause } from '#contracts/venue/session';
import { clockTime } from '../board/board-model';

/** Whether the pause is still on at `now`: a pause with an end is over from that instant. */
export function pausedAt(pause: Pause, now: number): boolean {
  return pause.paused && (pause.until === null || Date.parse(pause.until) > now);
}

/** The compact status line: "Ofertele sunt active", "Pauza pana la 19:30, mai sunt 42 min". */
export function pauseStatus(pause: Pause, now: number): string {
  if (!pausedAt(pause, now)) return 'Ofertele sunt active';
  if (pause.until === null) return 'Pauza pana le reluati';
  const minutes = Math.ceil((Date.parse(pause.until) - now) / 60_000);
  return `Pauza pana la ${clockTime(pause.until)}, mai sunt ${minutes} min`;
}

/** The end of a pause typed as "HH:MM": that time today, or tomorrow once it has passed. */
export function endAtClockTime(typed: string, now: number): Date {
  const [hours, minutes] = typed.split(':').map(Number);
  const end = new Date(now);
  end.setHours(hours ?? 0, minutes ?? 0, 0, 0);
  if (end.getTime() <= now) end.setDate(end.getDate() + 1);
  return end;
}

/** The end of this device's day: the coming midnight. */
export function endOfDay(now: number): Date {
  const end = new Date(now);
  end.setHours(24, 0, 0, 0);
  return end;
}
