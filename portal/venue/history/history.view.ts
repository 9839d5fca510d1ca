import { html, nothing, svg, type TemplateResult } from 'lit-html';
import type { HistoryCounts } from '#contracts/venue/history';
import type { HistoryController } from './history.controller';

const COLUMNS: readonly [keyof HistoryCounts, string][] = [
  ['reservations', 'Rezervari'],
  ['arrivals', 'Sosiri'],
  ['confirmations', 'Confirmari'],
  ['noShows', 'Neprezentari'],
  ['ratingAverage', 'Nota medie'],
  ['ratings', 'Note'],
  ['shares', 'Distribuiri'],
];

const cell = (counts: HistoryCounts, key: keyof HistoryCounts) => {
  const value = counts[key];
  return value === null ? '-' : String(value).replace('.', ',');
};

/** Confirmations per day as bars, with the figures in text for those who do not see the chart. */
function chart(days: readonly ({ day: string } & HistoryCounts)[]): TemplateResult {
  const most = Math.max(1, ...days.map((day) => day.confirmations));
  const width = 300;
  const height = 80;
  const bar = width / days.length;
  const total = days.reduce((sum, day) => sum + day.confirmations, 0);
  return html`<figure class="history-chart">
    <svg viewBox="0 0 ${width} ${height}" preserveAspectRatio="none" role="img" aria-label="Confirmari pe zi, ultimele ${days.length} zile: ${total} in total">
      ${days.map((day, index) => {
        const barHeight = (day.confirmations / most) * (height - 4);
        return svg`<rect x=${index * bar + 1} y=${height - barHeight} width=${Math.max(1, bar - 2)} height=${barHeight}
          class="history-chart__bar"><title>${day.day}: ${day.confirmations}</title></rect>`;
      })}
    </svg>
    <figcaption class="muted">Confirmari pe zi (${days[0]?.day ?? ''} - ${days.at(-1)?.day ?? ''})</figcaption>
  </figure>`;
}

function table(
  caption: string,
  first: string,
  rows: readonly { label: string; counts: HistoryCounts }[],
): TemplateResult {
  // Focusable, so a keyboard alone can scroll a table wider than a narrow screen.
  return html`<div class="table-scroll" role="region" aria-label=${caption} tabindex="0">
    <table>
      <caption>${caption}</caption>
      <thead>
        <tr><th scope="col">${first}</th>${COLUMNS.map(([, title]) => html`<th scope="col">${title}</th>`)}</tr>
      </thead>
      <tbody>
        ${rows.map(
          (row) =>
            html`<tr><th scope="row">${row.label}</th>${COLUMNS.map(([key]) => html`<td>${cell(row.counts, key)}</td>`)}</tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/** The history screen: the chart, by offer, by day, and the export. */
export function historyView(history: HistoryController): TemplateResult {
  const data = history.history;
  return html`
    <div class="toolbar">
      <button type="button" @click=${() => history.exportCsv()}>Descarca CSV</button>
    </div>
    ${history.error === undefined ? nothing : html`<p class="message bad" role="alert">${history.error}</p>`}
    ${
      data === undefined
        ? html`<p class="muted">Se incarca istoricul...</p>`
        : html`<section class="panel" aria-labelledby="history-title">
            <h2 id="history-title">Ultimele 30 de zile</h2>
            ${chart(data.days)}
            ${
              data.offers.length === 0
                ? html`<p class="muted">Nicio rezervare in ultimele 30 de zile.</p>`
                : table(
                    'Pe oferta',
                    'Oferta',
                    data.offers.map((offer) => ({ label: offer.offer, counts: offer })),
                  )
            }
            ${table(
              'Pe zi',
              'Ziua',
              [...data.days].reverse().map((day) => ({ label: day.day, counts: day })),
            )}
          </section>`
    }
  `;
}
