import type { LayoutController, ScreenController } from './screen-controller';

/**
 * A screen that can be entered. A dot in the name makes it the child of the state named before the last dot
 * ("tab.offers" is a child of "tab"): its address is the parent's address followed by its own `url`, and it
 * is shown inside the parent's layout.
 */
export interface ScreenStateDefinition {
  readonly name: string;
  /** The state's own address part, such as "/offers". */
  readonly url: string;
  /** The parameter names the state accepts; others given to a change are dropped. */
  readonly params?: readonly string[];
  /** The bar's title; when absent, the controller's `title()` gives it, else it is empty. */
  readonly title?: string;
  /**
   * What the screen's heading says while its title is empty, for those who cannot see the screen: the
   * screen's name, read out when the screen is entered.
   */
  readonly heading?: string;
  readonly createController: () => ScreenController;
}

/** An abstract state: a layout around its children, never entered by itself. */
export interface LayoutStateDefinition {
  readonly name: string;
  readonly url: string;
  readonly abstract: true;
  readonly createLayout: () => LayoutController;
}

export type StateDefinition = ScreenStateDefinition | LayoutStateDefinition;

/** A registered screen with what the table gives about it once resolved. */
export interface RegisteredScreen {
  readonly name: string;
  /** The full address: the parents' address parts followed by the screen's own. */
  readonly address: string;
  readonly definition: ScreenStateDefinition;
  /** The layouts around the screen, outermost first. */
  readonly layouts: readonly LayoutStateDefinition[];
}

function isLayout(state: StateDefinition): state is LayoutStateDefinition {
  return 'abstract' in state && state.abstract;
}

function parentName(name: string): string | undefined {
  const lastDot = name.lastIndexOf('.');
  return lastDot < 0 ? undefined : name.slice(0, lastDot);
}

/** The screen table: states by name and by address, and the fallback for addresses that name no screen. */
export class StateRegistry {
  #screens = new Map<string, RegisteredScreen>();
  #byAddress = new Map<string, RegisteredScreen>();
  #fallback: RegisteredScreen | undefined;

  /**
   * Registers the whole table at once. Throws when the table is inconsistent (a name or an address used
   * twice, a parent that is missing or not abstract, a fallback that names no screen): a configuration fault
   * that must be fixed in the table.
   */
  register(states: readonly StateDefinition[], fallbackAddress: string): void {
    const byName = new Map<string, StateDefinition>();
    for (const state of states) {
      if (byName.has(state.name) || this.#screens.has(state.name)) {
        throw new Error(`The screen table names "${state.name}" twice; give every state its own name.`);
      }
      byName.set(state.name, state);
    }
    for (const state of states) {
      if (isLayout(state)) continue;
      const layouts = this.#layoutsOf(state.name, byName);
      const address = [...layouts, state].map((each) => each.url).join('');
      if (this.#byAddress.has(address)) {
        throw new Error(`Two screens have the address "${address}"; give each its own url.`);
      }
      const screen: RegisteredScreen = { name: state.name, address, definition: state, layouts };
      this.#screens.set(state.name, screen);
      this.#byAddress.set(address, screen);
    }
    const fallback = this.#byAddress.get(fallbackAddress);
    if (!fallback) {
      throw new Error(
        `The fallback address "${fallbackAddress}" names no screen; use a screen's full address.`,
      );
    }
    this.#fallback = fallback;
  }

  /** The screen of that name, or undefined for an unknown or abstract state. */
  screen(name: string): RegisteredScreen | undefined {
    return this.#screens.get(name);
  }

  /** The screen the address names; the fallback screen for any other address, the empty one included. */
  resolveAddress(address: string): RegisteredScreen {
    return this.#byAddress.get(address) ?? this.fallback;
  }

  /** The fallback screen. Throws when asked before the table is registered, which is a start-up fault. */
  get fallback(): RegisteredScreen {
    if (!this.#fallback) throw new Error('No screen table yet: register it before the toolkit starts.');
    return this.#fallback;
  }

  #layoutsOf(name: string, byName: ReadonlyMap<string, StateDefinition>): LayoutStateDefinition[] {
    const parent = parentName(name);
    if (parent === undefined) return [];
    const state = byName.get(parent);
    if (!state || !isLayout(state)) {
      throw new Error(`"${name}" needs an abstract parent state "${parent}" in the same table.`);
    }
    return [...this.#layoutsOf(parent, byName), state];
  }
}
