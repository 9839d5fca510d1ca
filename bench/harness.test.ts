/*
 * Checks three parts of the bench harness: the order in which competing sides take turns, how a
 * case is run, checked and set against its baseline, and how a module's figures are placed in a
 * Markdown page. The sides and cases are small fakes that log or count their own calls, so the
 * order of runs can be read from an array.
 */
import { describe, expect, it } from 'vitest';
import { alternatingRounds } from './alternating-rounds';
import { defineCase, expectThat } from './bench-case';
import { measureCase } from './measure';
import { withModuleSection } from './report';

describe('alternatingRounds', () => {
  it('lets each side go first in every other round and hands each its round', async () => {
    const calls: string[] = [];
    // Logs a short mark but returns a longer text, so the call order and the returned results are
    // checked separately.
    const side = (name: string) => async (round: number) => {
      calls.push(`${name}${round}`);
      return `${name} of round ${round}`;
    };
    // The order of the keys matters: `floor` stands first and so leads in rounds 0 and 2, while
    // `app` leads in 1 and 3.
    const rounds = await alternatingRounds(4, { floor: side('floor'), app: side('app') });
    expect(calls).toEqual(['floor0', 'app0', 'app1', 'floor1', 'floor2', 'app2', 'app3', 'floor3']);
    expect(rounds[3]).toEqual({ floor: 'floor of round 3', app: 'app of round 3' });
  });
});

describe('measureCase', () => {
  it('fails a case whose later run is refused, where every run is checked', async () => {
    let answered = 0;
    const reserve = defineCase({
      name: 'reserve',
      measures: 'a reservation',
      // The first three runs answer 200 and the fourth 409, so a check of the first answer alone
      // would pass.
      run: () => (++answered > 3 ? 409 : 200),
      check: (status) => expectThat(status === 200, `answered ${status}`),
      checkEveryRun: true,
    });
    await expect(measureCase(reserve)).rejects.toThrow('answered 409');
  });

  it('measures a case and its baseline run for run and gives their ratio', async () => {
    const runs: string[] = [];
    const baseline = defineCase({
      name: 'baseline',
      measures: '',
      run: () => runs.push('b'),
      check: () => {},
    });
    const subject = defineCase({
      name: 'case',
      measures: '',
      baseline,
      run: () => runs.push('c'),
      check: () => {},
    });
    const result = await measureCase(subject);
    expect(runs.filter((run) => run === 'c').length).toBe(runs.filter((run) => run === 'b').length);
    // Skips the first two entries, then expects two neighbouring pairs with the lead swapped.
    expect(runs.slice(2, 6)).toEqual(['c', 'b', 'b', 'c']);
    expect(result.comparedWith?.name).toBe('baseline');
    // The exact ratio depends on timing, so only its sign is fixed.
    expect(result.comparedWith?.ratio).toBeGreaterThan(0);
  });
});

describe('withModuleSection', () => {
  // Must match the report's marker to the letter, as the existing block is found by it.
  const start =
    '<!-- figures of bench/x.bench.ts: written by npm run bench, edits between these lines are lost -->';
  const end = '<!-- end of figures of bench/x.bench.ts -->';

  it("replaces only the module's block, keeping the prose around it", () => {
    const document = `# Page\n\nBefore.\n\n${start}\nold figures\n${end}\n\nAfter.\n`;
    expect(withModuleSection(document, 'x.bench.ts', 'new figures')).toBe(
      `# Page\n\nBefore.\n\n${start}\nnew figures\n${end}\n\nAfter.\n`,
    );
  });

  it('adds the block at the end when the page has none', () => {
    expect(withModuleSection('# Page\n', 'x.bench.ts', 'figures')).toBe(
      `# Page\n\n## bench/x.bench.ts\n\n${start}\nfigures\n${end}\n`,
    );
  });
});
