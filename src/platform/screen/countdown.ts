import { html, type TemplateResult } from 'lit-html';
import type { SchedulerPort, TimerHandle } from '../scheduler/scheduler.port';

const SECOND = 1000;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The time left as a countdown shows it: MM:SS, and from one hour on H:MM:SS. Started seconds count as
 * whole ones, so the display reaches 00:00 at the end time itself; a time past the end shows 00:00.
 */
export function formatTimeLeft(milliseconds: number): string {
  const totalSeconds = Math.max(0, Math.ceil(milliseconds / SECOND));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return hours > 0
    ? `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`
    : `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** A countdown to an end time, refreshed every second until it reaches the end or is stopped. */
export class Countdown {
  #timeLeft: number;
  #ticker: TimerHandle | undefined;

  private constructor(
    private readonly scheduler: SchedulerPort,
    private readonly endTime: number,
  ) {
    this.#timeLeft = endTime - scheduler.now();
  }

  /** Starts counting down to `endTime` (milliseconds since the epoch, by the device clock). */
  static start(scheduler: SchedulerPort, endTime: number): Countdown {
    const countdown = new Countdown(scheduler, endTime);
    if (countdown.#timeLeft > 0) countdown.#ticker = scheduler.setInterval(() => countdown.#tick(), SECOND);
    return countdown;
  }

  /** The time left as shown: MM:SS, or H:MM:SS from one hour on. */
  get text(): string {
    return formatTimeLeft(this.#timeLeft);
  }

  /** Stops the refreshing; the display keeps its last value. Safe to call again. */
  stop(): void {
    if (this.#ticker) this.scheduler.clearInterval(this.#ticker);
    this.#ticker = undefined;
  }

  render(): TemplateResult {
    return html`<time class="countdown" role="timer">${this.text}</time>`;
  }

  #tick(): void {
    this.#timeLeft = this.endTime - this.scheduler.now();
    if (this.#timeLeft <= 0) this.stop();
  }
}
