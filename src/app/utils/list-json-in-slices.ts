/** How many entries of a list are turned into JSON in one task. */
const ENTRIES_PER_SLICE = 100;

/**
 * Hands `done` the text `JSON.stringify(entries)` gives, made a slice of entries at a time, one slice per
 * idle moment: a list of a thousand offers as JSON is a long task on a slow phone. The list is taken as it
 * stands at the call.
 */
export function listJsonInSlices(
  entries: readonly unknown[],
  whenIdle: (step: () => void) => void,
  done: (json: string) => void,
): void {
  const list = [...entries];
  const parts: string[] = [];
  const next = (from: number) => {
    if (from >= list.length) {
      done(`[${parts.join(',')}]`);
      return;
    }
    // An array writes `null` where an entry itself has no JSON (a function, `undefined`).
    for (const entry of list.slice(from, from + ENTRIES_PER_SLICE))
      parts.push(JSON.stringify(entry) ?? 'null');
    whenIdle(() => next(from + ENTRIES_PER_SLICE));
  };
  whenIdle(() => next(0));
}
