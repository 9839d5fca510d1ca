import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DrawFirstScreen } from '#contracts/first-screen';

/** The folder in the app's build of the module (built for Node from the app's own templates) that draws it. */
export const FIRST_SCREEN_FOLDER = 'first-screen';
const MODULE_PATH = join(FIRST_SCREEN_FOLDER, 'draw-first-screen.js');

/**
 * The app build's drawing of its first screen, loaded again when a new build replaces it; undefined for a
 * build without one. A module that does not load, or draws nothing, is the caller's to report.
 */
export class FirstScreenModule {
  readonly #path: string;
  #loaded: { readonly modified: number; readonly draw: Promise<DrawFirstScreen> } | undefined;

  constructor(appDir: string) {
    this.#path = join(appDir, MODULE_PATH);
  }

  /** The build's drawing as the build on disk has it now. */
  current(): Promise<DrawFirstScreen> | undefined {
    if (!existsSync(this.#path)) return undefined;
    const modified = statSync(this.#path).mtimeMs;
    if (this.#loaded?.modified !== modified) {
      // The address names the file's version, so a new build's module is loaded anew.
      const address = `${pathToFileURL(this.#path).href}?modified=${modified}`;
      this.#loaded = { modified, draw: import(address).then(drawingOf) };
    }
    return this.#loaded.draw;
  }
}

function drawingOf(module: unknown): DrawFirstScreen {
  const draw = (module as { drawFirstScreen?: unknown }).drawFirstScreen;
  if (typeof draw !== 'function') throw new Error(`${MODULE_PATH} does not export drawFirstScreen.`);
  return draw as DrawFirstScreen;
}
