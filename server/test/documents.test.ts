/*
 * Checks the two legal pages, which the server answers itself as HTML, on one app started with
 * default settings and shared by both cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './support/test-app.js';

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

describe('the documents the app links to', () => {
  // Each row gives an address, its heading and the address of the other page, so the two rows
  // check the links in both directions. The request carries no headers, hence no application key.
  it.each([
    ['/termeni-si-conditii', 'Termeni si conditii', '/confidentialitate'],
    ['/confidentialitate', 'Politica de confidentialitate', '/termeni-si-conditii'],
  ])(
    '%s is a page of its own, linking to the other, with no application key asked',
    async (address, title, other) => {
      const response = await t.app.inject({ method: 'GET', url: address });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
      expect(response.body).toContain(`<h1>${title}</h1>`);
      expect(response.body).toContain(`href="${other}"`);
    },
  );
});
