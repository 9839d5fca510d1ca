import { randomBytes } from 'node:crypto';
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium-path.js';
import { call, expectStatus } from './client.js';
import { pageFilesOf } from './production-copy.js';
import { type RunSecrets, type SeededVenue, signIn } from './recipe.js';

/** What one check measured, for the figures. */
export interface Measured {
  readonly requests: number;
  readonly failures: number;
  readonly note: string;
  /** Failures the step's own rule allows (a fault), 0 unless said. */
  readonly allowedFailures?: number;
}

/** The app's first screen in Chromium at the proxy's origin: the offer shows, no policy blocks a call. */
export async function firstScreen(proxy: string, venue: SeededVenue): Promise<Measured> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 780 } });
    const blocked: string[] = [];
    const elsewhere: string[] = [];
    page.on('console', (message) => {
      if (/Content.Security.Policy|Refused to connect/i.test(message.text())) blocked.push(message.text());
    });
    page.on('request', (request) => {
      if (!request.url().startsWith(`${proxy}/`) && !request.url().startsWith('data:'))
        elsewhere.push(request.url());
    });
    // The page brings the first offers read with it; the run's first call of its own is "waitingtime".
    const firstCall = page.waitForResponse((response) =>
      response.url().startsWith(`${proxy}/api/waitingtime`),
    );
    await page.goto(`${proxy}/`);
    const answered = await firstCall;
    const skip = page.getByRole('button', { name: /Sari peste/ });
    if (await skip.isVisible().catch(() => false)) await skip.click();
    // The list groups the offers under their venue's name.
    await page
      .locator('.offers-divider', { hasText: venue.name })
      .first()
      .waitFor({ state: 'visible', timeout: 15_000 });
    await page
      .locator('.offer-card')
      .first()
      .waitFor({ state: 'visible', timeout: 15_000 })
      .catch(async (error: unknown) => {
        const shown = (await page.locator('body').innerText()).slice(0, 400);
        throw new Error(
          `The offer did not show (${String(error).split('\n')[0]}); the page shows: ${shown}; blocked: ${blocked.join('; ')}`,
        );
      });
    if (answered.status() !== 200) throw new Error(`The app's "waitingtime" answered ${answered.status()}.`);
    if (blocked.length > 0) throw new Error(`The page's policy blocked: ${blocked.join('; ')}`);
    const apiElsewhere = elsewhere.filter((url) =>
      /\/(tables|api|login|collect)\//.test(new URL(url).pathname),
    );
    if (apiElsewhere.length > 0)
      throw new Error(`The app called another backend: ${apiElsewhere.join(', ')}`);
    return {
      requests: 1,
      failures: 0,
      note: `the offer of ${venue.name} shown; other hosts asked: ${elsewhere.length}`,
    };
  } finally {
    await browser.close();
  }
}

/** Reads a Server-Sent Events answer until an event of `name` comes, or fails after `limitMs`. */
async function nextEvent(
  body: ReadableStreamDefaultReader<Uint8Array>,
  name: string,
  limitMs: number,
): Promise<number> {
  const decoder = new TextDecoder();
  let text = '';
  const giveUpAt = Date.now() + limitMs;
  for (;;) {
    if (new RegExp(`^event: ${name}$`, 'm').test(text)) return Date.now();
    const left = giveUpAt - Date.now();
    if (left <= 0) throw new Error(`No "${name}" event within ${limitMs} ms.`);
    const chunk = await Promise.race([
      body.read(),
      new Promise<never>((_done, fail) =>
        setTimeout(() => fail(new Error(`No "${name}" event within ${limitMs} ms.`)), left),
      ),
    ]);
    if (chunk.done) throw new Error('The board stream ended.');
    text += decoder.decode(chunk.value, { stream: true });
  }
}

/**
 * The board's stream is open on one backend; a code is confirmed on the other (the proxy names the
 * backend of each answer); the board's change must arrive within 1 s.
 */
export async function boardEventAcrossBackends(
  proxy: string,
  secrets: RunSecrets,
  venue: SeededVenue,
): Promise<Measured> {
  const stream = await fetch(`${proxy}/venue/api/board/events`, {
    headers: { authorization: `Bearer ${venue.session}` },
  });
  const streamBackend = stream.headers.get('x-trelvo-upstream');
  const reader = stream.body?.getReader();
  if (reader === undefined || stream.status !== 200)
    throw new Error(`The board stream answered ${stream.status}.`);
  try {
    await nextEvent(reader, 'ready', 5000);
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const session = await signIn(proxy, secrets, 3000 + attempt);
      const reserved = await expectStatus(
        call(`${proxy}/api/getcode`, {
          method: 'POST',
          headers: { 'x-zumo-application': secrets.appKey, 'x-zumo-auth': session },
          body: { offer_id: venue.offerId },
        }),
        200,
        'a reservation',
      );
      const code = reserved.json<{ offer: { code: string } }>().offer.code;
      const arrived = nextEvent(reader, 'change', 5000);
      const sentAt = Date.now();
      const confirmed = await expectStatus(
        call(`${proxy}/venue/confirm`, {
          method: 'POST',
          headers: { 'x-venue-key': venue.venueKey },
          body: { code },
        }),
        200,
        'the confirmation',
      );
      const at = await arrived;
      if (confirmed.headers['x-trelvo-upstream'] === streamBackend) continue;
      const lag = at - sentAt;
      if (lag > 1000) throw new Error(`The board heard of the confirmation after ${lag} ms.`);
      return {
        requests: attempt + 1,
        failures: 0,
        note: `event ${lag} ms after the confirmation was sent, stream and confirmation on different backends`,
      };
    }
    throw new Error('Every confirmation went to the backend holding the stream.');
  } finally {
    await reader.cancel();
  }
}

/** A picture of 1.5 MiB uploaded by the venue's staff through the proxy, then read back whole. */
export async function largePicture(proxy: string, venue: SeededVenue): Promise<Measured> {
  const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(1.5 * 1024 * 1024 - 4)]);
  const stored = await expectStatus(
    call(`${proxy}/venue/api/pictures`, {
      method: 'POST',
      headers: { authorization: `Bearer ${venue.session}`, 'content-type': 'image/jpeg' },
      body: bytes,
    }),
    201,
    'the upload of 1.5 MiB',
  );
  const read = await expectStatus(call(`${proxy}${stored.json<{ url: string }>().url}`), 200, 'the picture');
  if (!read.body.equals(bytes)) throw new Error('The picture read back differs from the one uploaded.');
  return { requests: 2, failures: 0, note: `${bytes.length} bytes up and back` };
}

/**
 * The venue confirmation limit (30 a minute per client, counted in the database) through the proxy:
 * one client that writes its own X-Forwarded-For each time still meets it, and another client does not.
 */
export async function sharedLimit(proxy: string): Promise<Measured> {
  const attempt = (from: string) =>
    call(`${proxy}/venue/confirm`, {
      method: 'POST',
      from,
      headers: {
        'x-venue-key': 'not-a-venue-key',
        'x-forwarded-for': `10.9.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`,
      },
      body: { code: 'ZZZZ' },
    });
  const statuses: number[] = [];
  for (let i = 0; i < 31; i += 1) statuses.push((await attempt('127.0.0.2')).status);
  const limited = statuses.filter((status) => status === 429).length;
  if (limited !== 1 || statuses.at(-1) !== 429)
    throw new Error(`The limit did not hold at 30: ${statuses.join(',')}`);
  const other = await attempt('127.0.0.3');
  if (other.status === 429) throw new Error("Another client met the first one's limit.");
  return {
    requests: 32,
    failures: 0,
    note: '31st of one client 429 whatever its X-Forwarded-For; another client not',
  };
}

/** Page loads in the middle of an upgrade: the files of the old page, the new page and what the proxy serves now. */
export async function pageFilesServed(
  proxy: string,
  pages: readonly { index: string; worker: string }[],
): Promise<Measured> {
  const started = performance.now();
  let requests = 0;
  const missing: string[] = [];
  const fetchAll = async (files: readonly string[]) => {
    for (const file of files) {
      requests += 1;
      const answer = await call(`${proxy}/${file}`);
      if (answer.status !== 200) missing.push(`${file} ${answer.status}`);
    }
  };
  for (const page of pages) await fetchAll(pageFilesOf(page.index, page.worker));
  for (let load = 0; load < 20; load += 1) {
    const [index, worker] = await Promise.all([call(`${proxy}/`), call(`${proxy}/sw.js`)]);
    requests += 2;
    await fetchAll(pageFilesOf(index.body.toString(), worker.body.toString()));
  }
  if (missing.length > 0) throw new Error(`Missing during the upgrade: ${missing.slice(0, 10).join(', ')}`);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  return {
    requests,
    failures: 0,
    note: `old and new pages, 20 loads, every file and the worker's list, in ${seconds} s`,
  };
}
