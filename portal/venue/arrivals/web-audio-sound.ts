import type { ArrivalSound } from './alarm-ports';

/** The chime: two alternating tones, four notes over 1.15 s, sharp enough to cut through a full bar. */
const NOTES: readonly { readonly at: number; readonly hz: number }[] = [
  { at: 0, hz: 988 },
  { at: 0.3, hz: 1319 },
  { at: 0.6, hz: 988 },
  { at: 0.9, hz: 1319 },
];
const NOTE_SECONDS = 0.25;
const PEAK_GAIN = 0.3;

/**
 * The arrival's sound through Web Audio. Browsers let a page play sound only after a tap or a key
 * press, so the sound context is made (or resumed) at the first one after the page loads; `onUnlocked`
 * then lets the page take its "Atinge pentru sunet" banner down.
 */
export function webAudioSound(page: Document, onUnlocked: () => void): ArrivalSound {
  let context: AudioContext | undefined;
  // A resume under way since a tap: a sound asked for meanwhile plays once it is done.
  let resuming: Promise<void> | undefined;
  const chime = (running: AudioContext) => {
    const start = running.currentTime;
    for (const note of NOTES) playNote(running, start + note.at, note.hz);
  };
  const sound: ArrivalSound = {
    get unlocked() {
      return context?.state === 'running';
    },
    unlock() {
      context ??= new AudioContext();
      if (context.state === 'running' || resuming !== undefined) return;
      const done = () => {
        resuming = undefined;
        onUnlocked();
      };
      resuming = context.resume().then(done, done);
    },
    play() {
      if (context === undefined) return;
      if (context.state === 'running') chime(context);
      else void resuming?.then(() => sound.play());
    },
  };
  const unlockOnce = () => {
    sound.unlock();
    if (sound.unlocked) {
      page.removeEventListener('pointerdown', unlockOnce, true);
      page.removeEventListener('keydown', unlockOnce, true);
    }
  };
  page.addEventListener('pointerdown', unlockOnce, true);
  page.addEventListener('keydown', unlockOnce, true);
  return sound;
}

function playNote(context: AudioContext, at: number, hz: number): void {
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.type = 'square';
  oscillator.frequency.value = hz;
  // A quick rise and a decay, so the notes are told apart and do not click.
  gain.gain.setValueAtTime(0.0001, at);
  gain.gain.exponentialRampToValueAtTime(PEAK_GAIN, at + 0.015);
  gain.gain.exponentialRampToValueAtTime(0.0001, at + NOTE_SECONDS);
  oscillator.connect(gain).connect(context.destination);
  oscillator.start(at);
  oscillator.stop(at + NOTE_SECONDS);
}
