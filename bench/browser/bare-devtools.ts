import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import WebSocket from 'ws';
import { findChromium } from '../../e2e/support/chromium-path';
import { stopProcess } from './app-server';

interface Pending {
  readonly resolve: (result: Record<string, unknown>) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The system Chromium, headless, driven over its DevTools WebSocket with no more than the commands the
 * bench sends: unlike Playwright, it enables neither the Runtime nor the Log domain, so the page's console
 * messages are not serialized to a client, as on a user's phone where no DevTools is attached.
 */
export class BareDevtools {
  readonly #profile = mkdtempSync(join(tmpdir(), 'trelvo-bench-bare-'));
  readonly #pending = new Map<number, Pending>();
  #browser: ChildProcess | undefined;
  #socket: WebSocket | undefined;
  #lastId = 0;

  async launch(): Promise<void> {
    const browser = spawn(
      findChromium(),
      [
        '--headless',
        '--remote-debugging-port=0',
        `--user-data-dir=${this.#profile}`,
        // As Playwright launches it for the attached case, so that only the console client differs.
        '--no-sandbox',
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        '--disable-gpu',
        '--no-first-run',
        '--no-default-browser-check',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    this.#browser = browser;
    const address = await new Promise<string>((resolve, reject) => {
      const lines = createInterface({ input: browser.stderr! });
      const timer = setTimeout(() => reject(new Error('Chromium gave no DevTools address in 30 s.')), 30_000);
      lines.on('line', (line) => {
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(line);
        if (!found) return;
        clearTimeout(timer);
        // The rest of its output is not read; draining it keeps the browser from blocking on a full pipe.
        lines.removeAllListeners('line');
        browser.stderr!.resume();
        resolve(found[1]!);
      });
      browser.once('exit', () => reject(new Error('Chromium exited before giving its DevTools address.')));
    });
    const socket = new WebSocket(address, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
    this.#socket = socket;
    socket.on('message', (data) => this.#answer(String(data)));
    socket.on('close', () => {
      for (const waiting of this.#pending.values()) waiting.reject(new Error('DevTools connection closed.'));
      this.#pending.clear();
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
  }

  /** Sends one command, to the browser or (with `sessionId`) to an attached page, and waits for its result. */
  send(method: string, params: object = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const socket = this.#socket;
    if (!socket) return Promise.reject(new Error('The browser is not launched.'));
    const id = ++this.#lastId;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  /** The value of `expression` in the page of `sessionId`, promises awaited; a thrown error rejects. */
  async evaluate<Value>(sessionId: string, expression: string): Promise<Value> {
    const answer = await this.send(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true },
      sessionId,
    );
    const thrown = answer.exceptionDetails as
      | { text?: string; exception?: { description?: string } }
      | undefined;
    if (thrown) throw new Error(`The page threw: ${thrown.exception?.description ?? thrown.text}`);
    return (answer.result as { value: Value }).value;
  }

  async close(): Promise<void> {
    this.#socket?.close();
    const browser = this.#browser;
    this.#browser = undefined;
    await stopProcess(browser);
    rmSync(this.#profile, { recursive: true, force: true });
  }

  #answer(text: string): void {
    // Events are not asked for, so only answers to commands are expected; anything else is left alone.
    const message = JSON.parse(text) as {
      id?: number;
      result?: Record<string, unknown>;
      error?: { message: string };
    };
    if (message.id === undefined) return;
    const waiting = this.#pending.get(message.id);
    if (!waiting) return;
    this.#pending.delete(message.id);
    if (message.error) waiting.reject(new Error(message.error.message));
    else waiting.resolve(message.result ?? {});
  }
}
