// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PREFERENCES_KEY } from './app/user/services/preferences.service';
import { appConfig } from './js/app-config';
import { appRun } from './js/app-run';
import { Services } from './js/services';
import { createSettings } from './js/settings';
import { createBrowserScreenToolkit } from './platform/screen';
import { createFakePlatform } from './platform/testing/fake-platform';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/** The frame that index.html carries inside its #app element. */
function staticFrame(): Element {
  const page = new DOMParser().parseFromString(
    readFileSync(join(import.meta.dirname, 'index.html'), 'utf8'),
    'text/html',
  );
  const app = page.getElementById('app');
  if (!app) throw new Error('index.html has no #app element');
  return app;
}

/**
 * A comparable text of a drawn tree: tags, attributes in order of name, texts with their spaces folded.
 * Left out: comments (lit's markers), the modals (the tutorial comes with the script), and what only tells
 * how the file was written (spacing in classes and styles, the hashed or inlined address of a picture).
 */
function shapeOf(node: Node): string {
  if (node.nodeType === node.TEXT_NODE) return (node.textContent ?? '').replace(/\s+/g, ' ').trim();
  if (node.nodeType !== node.ELEMENT_NODE) return '';
  const element = node as Element;
  if (element.classList.contains('modal')) return '';
  const attributes = [...element.attributes]
    .map(({ name, value }) => {
      if (name === 'class') return `${name}="${value.split(/\s+/).filter(Boolean).join(' ')}"`;
      if (name === 'style') return `${name}="${value.replace(/[\s;]/g, '')}"`;
      if (name === 'src') return `${name}="(picture)"`;
      return `${name}="${value}"`;
    })
    .sort();
  const children = [...element.childNodes].map(shapeOf).filter(Boolean).join('');
  return `<${element.tagName.toLowerCase()} ${attributes.join(' ')}>${children}</${element.tagName.toLowerCase()}>`;
}

describe('the first frame of index.html', () => {
  it('is the frame the app draws first, which replaces it in one drawing', async () => {
    const page = staticFrame();
    const root = document.createElement('div');
    root.id = 'app';
    root.className = page.className;
    root.innerHTML = page.innerHTML;
    document.body.replaceChildren(root);
    const staticHeader = root.querySelector('.nav-bar');

    const fake = createFakePlatform();
    fake.store.setItem(PREFERENCES_KEY, '{"tutorial":true}');
    fake.mobileService.deferTable('Offer');
    fake.mobileService.deferApi('waitingtime');
    const screen = createBrowserScreenToolkit(root);
    const services = new Services(fake.platform, createSettings('local', 'http://127.0.0.1:8199'), screen);
    appConfig(services);
    appRun(services);
    screen.start();
    expect(root.querySelector('.nav-bar')).toBe(staticHeader);
    await nextFrame();

    expect(root.querySelector('.nav-bar')).not.toBe(staticHeader);
    expect(root.querySelectorAll('.nav-bar')).toHaveLength(1);
    expect(shapeOf(root)).toBe(shapeOf(page));
    expect(page.querySelector('.offers-message__logo')?.getAttribute('src')).toBe('./img/logo.svg');
  });
});
