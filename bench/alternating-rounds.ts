/**
 * The sides of round `round` in the order they run: as given on even rounds, reversed on odd ones. Every
 * pair of sides thus takes turns going first, so whatever favours the first (or the second) of two
 * measurements (a warmed cache, the machine's load rising or falling) falls on each side alike.
 */
export function inRoundOrder<Side>(round: number, sides: readonly Side[]): readonly Side[] {
  return round % 2 === 0 ? sides : [...sides].reverse();
}

/** What one round of `alternatingRounds` measured: each side's reading under its name. */
export type RoundReadings<Sides extends Record<string, (round: number) => Promise<unknown>>> = {
  readonly [Name in keyof Sides]: Awaited<ReturnType<Sides[Name]>>;
};

/**
 * Runs `rounds` rounds of the sides (each given the round's index, from 0), one after another within a
 * round, in the order `inRoundOrder` gives. A case compared with its baseline should be read round by round
 * (a ratio per round), as both sides of a round met the same machine. Give an even number of rounds for
 * each side to go first equally often.
 */
export async function alternatingRounds<Sides extends Record<string, (round: number) => Promise<unknown>>>(
  rounds: number,
  sides: Sides,
): Promise<RoundReadings<Sides>[]> {
  const names = Object.keys(sides) as (keyof Sides & string)[];
  const readings: RoundReadings<Sides>[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const reading: Partial<Record<keyof Sides, unknown>> = {};
    for (const name of inRoundOrder(round, names)) reading[name] = await sides[name]?.(round);
    readings.push(reading as RoundReadings<Sides>);
  }
  return readings;
}

/** The ratios `subject ÷ baseline`, one per round: the figure to read where two sides are compared. */
export function roundRatios(subject: readonly number[], baseline: readonly number[]): number[] {
  if (subject.length !== baseline.length) throw new Error('Each round needs both sides measured.');
  return subject.map((value, index) => value / (baseline[index] as number));
}
