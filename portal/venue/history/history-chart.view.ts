/*
 * Turns a list of history days into an SVG bar chart with a summary in words. Each day takes a
 * slot 10 units wide holding two bars on one scale, set by the largest reservation count; the
 * confirmations are drawn second, over the reservations.
 */
import { html, svg, type TemplateResult } from 'lit-html';
import type { HistoryDay } from '#contracts/venue/history';
import { dayText } from './history-days';

/**
 * Units of the viewBox, not pixels: with `preserveAspectRatio` set to none, the drawing stretches
 * to the size of its element.
 */
const HEIGHT = 100;
const BAR = 10;

/**
 * Reservations per day as bars, the confirmations among them darker, drawn by the page itself; the
 * figures are said in words for those who do not see it, and the scale and the days are page text.
 */
export function historyChart(days: readonly HistoryDay[]): TemplateResult {
  // At least 1, so a span without reservations does not divide by 0.
  const most = Math.max(1, ...days.map((day) => day.reservations));
  // The tallest bar stops 2 units short of the top. With a maximum of 4, a count of 2 gives 2 / 4
  // * 98 = 49, drawn from y = 51.
  const height = (count: number) => (count / most) * (HEIGHT - 2);
  const reservations = days.reduce((sum, day) => sum + day.reservations, 0);
  const confirmations = days.reduce((sum, day) => sum + day.confirmations, 0);
  // The days are taken as oldest first, so the first and last entries name the two ends of the
  // span.
  const first = days[0]?.day ?? '';
  const last = days.at(-1)?.day ?? '';
  return html`<figure class="history-chart">
    <div class="history-chart__plot">
      <span class="history-chart__scale muted" aria-hidden="true">${most}</span>
      <svg
        viewBox="0 0 ${days.length * BAR} ${HEIGHT}"
        preserveAspectRatio="none"
        role="img"
        aria-label="Rezervari pe zi, ${dayText(first)} - ${dayText(last)}: ${reservations} rezervari, dintre care ${confirmations} confirmate"
      >
        ${days.map(
          (day, index) => svg`<g>
            <title>${dayText(day.day)}: ${day.reservations} rezervari, ${day.confirmations} confirmate</title>
            <rect class="history-chart__reserved" x=${index * BAR + 1} y=${HEIGHT - height(day.reservations)}
              width=${BAR - 2} height=${height(day.reservations)} />
            <rect class="history-chart__confirmed" x=${index * BAR + 1} y=${HEIGHT - height(day.confirmations)}
              width=${BAR - 2} height=${height(day.confirmations)} />
          </g>`,
        )}
      </svg>
    </div>
    <div class="history-chart__days muted" aria-hidden="true"><span>${dayText(first)}</span><span>${dayText(last)}</span></div>
    <figcaption class="history-chart__legend">
      <span><span class="history-chart__key history-chart__key--reserved"></span>Rezervari</span>
      <span><span class="history-chart__key history-chart__key--confirmed"></span>Confirmari</span>
    </figcaption>
  </figure>`;
}
