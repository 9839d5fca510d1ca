/*
 * Turns an analytics report into the operator's figures: a form for the range of days, the funnel
 * by day, the venues' figures and the app's events. Nothing is kept here; the range, the report
 * and the chosen venue come with the view, and every action goes to the console. Until there is a
 * report only the form and a loading text are drawn, while a report already present stays visible
 * during the next load. Two lists of columns drive both headings and cells, so these cannot drift
 * apart.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AnalyticsReport, FunnelCounts, FunnelDay, VenueCounts } from '#contracts/admin/analytics';
import { messageClass } from '../../shared/message';
import type { AdminConsole } from '../admin-console';
import { eventName } from '../event-names';
import { type DayRange, daysText, RANGE_PRESETS, rangeLength } from '../figures-range';

/**
 * The order here is the order of the totals and of the table's columns. Each key is read from a
 * single day and from the report's totals alike.
 */
const FUNNEL_STEPS: readonly { key: keyof FunnelCounts; title: string }[] = [
  { key: 'detailsOpened', title: 'Detalii deschise' },
  { key: 'offersTaken', title: 'Oferte luate' },
  { key: 'arrivals', title: 'Sosiri anuntate' },
  { key: 'confirmations', title: 'Confirmari' },
];

/**
 * The number of ratings is left out of the keys because it has no column of its own: it is printed
 * in brackets after the average.
 */
const VENUE_FIGURES: readonly { key: Exclude<keyof VenueCounts, 'ratings'>; title: string }[] = [
  { key: 'reservations', title: 'Rezervari' },
  { key: 'confirmations', title: 'Confirmari' },
  { key: 'noShows', title: 'Neprezentari' },
  { key: 'cancellations', title: 'Anulate de client' },
  { key: 'releases', title: 'Eliberate de local' },
  { key: 'ratingAverage', title: 'Nota medie' },
];

/**
 * The day is read as midnight UTC and written in UTC too, so the browser's time zone cannot move
 * it. Written in local time, 2024-03-01 would show as 29 February anywhere west of Greenwich. A
 * day that cannot be parsed makes format throw a RangeError.
 */
const dayText = (day: string): string =>
  new Intl.DateTimeFormat('ro-RO', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${day}T00:00:00Z`));

const figureText = (counts: VenueCounts, key: (typeof VENUE_FIGURES)[number]['key']): string => {
  if (key !== 'ratingAverage') return String(counts[key]);
  // An average of 4.46 from 12 ratings gives '4.5 (12)'. A null average gives a dash, since
  // toFixed cannot be called on it.
  return counts.ratingAverage === null ? '-' : `${counts.ratingAverage.toFixed(1)} (${counts.ratings})`;
};

function rangeForm(console: AdminConsole, range: DayRange | undefined, busy: boolean): TemplateResult {
  const submit = (event: SubmitEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const form = new FormData(event.currentTarget as HTMLFormElement);
    // The form has novalidate, so an empty or reversed range gets this far; an empty date input
    // arrives as an empty string.
    void console.showRange({ from: String(form.get('from') ?? ''), to: String(form.get('to') ?? '') });
  };
  return html`<div class="actions" role="group" aria-label="Perioade gata facute">
      ${RANGE_PRESETS.map(
        (days) =>
          html`<button class="secondary" type="button" ?disabled=${busy} @click=${() => void console.showLastDays(days)}>
            Ultimele ${daysText(days)}
          </button>`,
      )}
    </div>
    <form class="range-form" @submit=${submit} novalidate>
      <div>
        <label for="range-from">De la</label>
        <input id="range-from" name="from" type="date" .value=${range?.from ?? ''} />
      </div>
      <div>
        <label for="range-to">Pana la</label>
        <input id="range-to" name="to" type="date" .value=${range?.to ?? ''} />
      </div>
      <button type="submit" ?disabled=${busy}>Arata</button>
    </form>`;
}

/**
 * The totals are the report's own and are not summed from the rows, so leaving out idle days does
 * not change them.
 */
function funnelTemplate(report: AnalyticsReport): TemplateResult {
  const active = (day: FunnelDay) => FUNNEL_STEPS.some(({ key }) => day[key] > 0);
  const days = report.funnel.filter(active);
  // Thirty days with activity on 12 leave 18 folded, and the note under the table says so. With no
  // active day at all, one sentence replaces the table and the note is dropped as well.
  const folded = report.funnel.length - days.length;
  return html`<h3 id="funnel-title">De la oferta vazuta la oferta confirmata</h3>
    <dl class="today funnel-totals" aria-labelledby="funnel-title">
      ${FUNNEL_STEPS.map(({ key, title }) => html`<div><dt>${title}</dt><dd>${report.funnelTotals[key]}</dd></div>`)}
    </dl>
    ${
      days.length === 0
        ? html`<p class="muted">Nicio activitate in aceste zile.</p>`
        : html`<div class="table-scroll" role="region" aria-label="Tabel: pe zile" tabindex="0">
            <table>
              <thead>
                <tr><th scope="col">Ziua</th>${FUNNEL_STEPS.map(({ title }) => html`<th scope="col">${title}</th>`)}</tr>
              </thead>
              <tbody>
                ${days.map(
                  (day) =>
                    html`<tr><th scope="row" class="day">${dayText(day.day)}</th>${FUNNEL_STEPS.map(
                      ({ key }) => html`<td class="number">${day[key]}</td>`,
                    )}</tr>`,
                )}
              </tbody>
            </table>
          </div>`
    }
    ${days.length === 0 || folded === 0 ? nothing : html`<p class="muted">Zile fara activitate, nearatate: ${folded}.</p>`}`;
}

/**
 * Names go through eventName, so a label that is unknown or null still gets a row with its counts.
 */
function eventsTemplate(report: AnalyticsReport): TemplateResult {
  if (report.events.length === 0) return html`<p class="muted">Niciun eveniment in aceste zile.</p>`;
  return html`<div class="table-scroll" role="region" aria-label="Tabel: evenimentele aplicatiei" tabindex="0">
    <table>
      <thead><tr><th scope="col">Eveniment</th><th scope="col">De cate ori</th><th scope="col">Telefoane</th></tr></thead>
      <tbody>
        ${report.events.map(
          (event) =>
            html`<tr><th scope="row">${eventName(event)}</th><td class="number">${event.hits}</td><td class="number">${event.clients}</td></tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

function venuesTemplate(
  console: AdminConsole,
  report: AnalyticsReport,
  venueId: number | undefined,
): TemplateResult {
  // An undefined id keeps every venue. An id that is not in the report leaves the table without
  // rows.
  const chosen = report.venues.filter((venue) => venueId === undefined || venue.venueId === venueId);
  // Body and footer share this row, so the total lines up with the columns above it. Venue rows
  // ask for a header cell, the total takes the plain one.
  const row = (name: string, counts: VenueCounts, header: 'th' | 'td' = 'td') =>
    html`<tr>${header === 'th' ? html`<th scope="row">${name}</th>` : html`<td>${name}</td>`}${VENUE_FIGURES.map(
      ({ key }) => html`<td class="number">${figureText(counts, key)}</td>`,
    )}</tr>`;
  // Option values are text, so the id is turned back into a number. The empty value has to be
  // caught first, because Number('') is 0 and would be taken for a venue's id. The total row is
  // drawn only while all venues are shown, as it would not add up to a single one.
  return html`<label for="figures-venue">Localul</label>
    <select
      id="figures-venue"
      @change=${(event: Event) => {
        const value = (event.target as HTMLSelectElement).value;
        console.chooseVenue(value === '' ? undefined : Number(value));
      }}
    >
      <option value="" ?selected=${venueId === undefined}>Toate localurile</option>
      ${report.venues.map(
        (venue) =>
          html`<option value=${venue.venueId} ?selected=${venue.venueId === venueId}>${venue.name}${venue.turnedOff ? ' (oprit)' : ''}</option>`,
      )}
    </select>
    <div class="table-scroll" role="region" aria-label="Tabel: cifrele localurilor" tabindex="0">
      <table>
        <thead>
          <tr><th scope="col">Localul</th>${VENUE_FIGURES.map(({ title }) => html`<th scope="col">${title}</th>`)}</tr>
        </thead>
        <tbody>
          ${chosen.map((venue) => row(`${venue.name}${venue.turnedOff ? ' (oprit)' : ''}`, venue, 'th'))}
        </tbody>
        ${venueId === undefined ? html`<tfoot>${row('Total', report.venueTotals)}</tfoot>` : nothing}
      </table>
    </div>`;
}

/** The figures of a range of days: the funnel, the app's events in words, and every venue's figures. */
export function figuresTemplate(
  console: AdminConsole,
  view: { range?: DayRange; report?: AnalyticsReport; venueId?: number; busy: boolean; error?: string },
): TemplateResult {
  const { report } = view;
  // The alert paragraph is drawn even without an error, so the live region is already in the page
  // when a message arrives. The dates in the status line come from the report and not from the
  // form, so they describe the figures on screen while another range loads. Both ends count: 1 to
  // 7 March is '7 zile'.
  return html`<main>
    <section class="panel" aria-labelledby="figures-title">
      <h2 id="figures-title">Statistici</h2>
      ${rangeForm(console, view.range, view.busy)}
      <p class=${messageClass(view.error, 'bad')} role="alert">${view.error ?? ''}</p>
      ${
        report === undefined
          ? html`<p class="muted" role="status">Se incarca...</p>`
          : html`<p class="muted" role="status">
              ${view.busy ? 'Se incarca... ' : ''}${dayText(report.from)} - ${dayText(report.to)}
              (${daysText(rangeLength(report))}). Evenimentele aplicatiei se pastreaza
              ${daysText(report.retentionDays)}.
            </p>
            ${funnelTemplate(report)}`
      }
    </section>
    ${
      report === undefined
        ? nothing
        : html`<section class="panel" aria-labelledby="venue-figures-title">
              <h2 id="venue-figures-title">Localurile</h2>
              <p class="muted">Ce s-a intamplat cu rezervarile facute in aceste zile.</p>
              ${venuesTemplate(console, report, view.venueId)}
            </section>
            <section class="panel" aria-labelledby="events-title">
              <h2 id="events-title">Evenimentele aplicatiei</h2>
              ${eventsTemplate(report)}
            </section>`
    }
  </main>`;
}
