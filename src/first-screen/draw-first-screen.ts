import { render } from '@lit-labs/ssr';
import { collectResult } from '@lit-labs/ssr/lib/render-result.js';
import type { DrawFirstScreen } from '#contracts/first-screen';
import { firstScreenTemplate } from './first-screen';
import { rowsOfAnswer } from './page-rows';

/**
 * The server's entry (built apart, for Node): the first screen of the app for the answer of its first
 * offers read and that read's instant, or nothing when the answer is not one.
 */
export const drawFirstScreen: DrawFirstScreen = async (answer, instant) => {
  const rows = rowsOfAnswer(answer);
  if (rows === undefined) return undefined;
  const draw = async (firstRun: boolean) =>
    collectResult(render(await firstScreenTemplate({ rows, instant, firstRun })));
  const [returning, firstRun] = await Promise.all([draw(false), draw(true)]);
  return { returning, firstRun };
};
