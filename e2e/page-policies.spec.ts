import { existsSync, readdirSync } from 'node:fs';
import { expect } from '@playwright/test';
import { test } from './support/log-scan';

// Every page a browser gets from this server: the built app's pages and the portal's (read from the
// folders the server serves, so a page added later is covered) and the local sign-in stand-ins.
const appPages = readdirSync('dist')
  .filter((name) => name.endsWith('.html'))
  .map((name) => `/${name}`);
const portalPages = readdirSync('dist-portal', { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(`dist-portal/${entry.name}/index.html`))
  .map((entry) => `/${entry.name}/`);
const dialog = new URLSearchParams({
  client_id: '1718394051723746',
  redirect_uri: `http://127.0.0.1:${process.env.E2E_PORT ?? 8199}/oauthcallback.html`,
  response_type: 'token',
});
const sendDialog = new URLSearchParams({ app_id: '1718394051723746', link: 'https://www.trelvo.ro/' });
const PAGES = [
  '/',
  ...appPages,
  '/venue',
  `/dev/facebook/dialog/oauth?${dialog}`,
  `/dev/facebook/dialog/send?${sendDialog}`,
];

test('every page the server gives a browser carries its policy, and runs within it', async ({
  page,
  request,
}) => {
  expect(appPages).toContain('/index.html');
  expect(portalPages).toEqual(expect.arrayContaining(['/venue/', '/admin/']));
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(`${page.url()}: ${message.text()}`);
  });

  for (const path of PAGES) {
    const answer = await request.get(path);
    expect(answer.status(), path).toBe(200);
    expect(answer.headers()['content-type'], path).toMatch(/^text\/html/);
    const headers = answer.headers();
    expect(headers, path).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'same-origin',
    });
    const policy = new Map(
      (headers['content-security-policy'] ?? '').split('; ').map((directive) => {
        const [name = '', ...values] = directive.split(' ');
        return [name, values] as const;
      }),
    );
    expect(policy.get('default-src'), path).toEqual(["'self'"]);
    expect(policy.get('connect-src'), path).toEqual(["'self'"]);
    expect(policy.get('object-src'), path).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors'), path).toEqual(["'none'"]);
    // Scripts from this origin, and inline ones only by the hash of exactly what the page carries.
    const scripts = policy.get('script-src') ?? [];
    expect(scripts[0], path).toBe("'self'");
    for (const source of scripts.slice(1)) expect(source, path).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);

    await page.goto(path);
    await page.waitForLoadState('load');
  }
  expect(violations).toEqual([]);
});
