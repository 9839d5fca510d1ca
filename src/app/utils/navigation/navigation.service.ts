import type { ScreenRouter } from '../../../platform/screen/screen-router';
import { path, type StateName } from './navigation-path';
import { previousStateNavigation } from './previous-state-navigation';

/** The parameters a screen change can carry. */
export type StateParams = {
  readonly data?: unknown;
};

/** A screen change kept for later. */
export interface StateChange {
  readonly state: StateName;
  readonly params: StateParams;
}

/** The app's one way to change screens, and the back rule the navigation guard applies. */
export class NavigationService {
  /** The screen names grouped by purpose. */
  readonly path = path;
  #afterLogin: StateChange | undefined;

  constructor(private readonly router: ScreenRouter) {}

  /**
   * Starts a change to `state`; the toolkit carries it out after the guard has seen it. The screen shown,
   * asked for again with the same `data`, is neither left nor entered; with another `data` it is entered again.
   */
  goToState(state: StateName, params: StateParams = {}): void {
    this.router.go(state, params);
  }

  /** Keeps the change the login screen interrupted, for a sign-in to carry out; replaces any kept before. */
  rememberForAfterLogin(change: StateChange): void {
    this.#afterLogin = change;
  }

  /** Hands over, and forgets, the change kept for after the sign-in; undefined when none is kept. */
  takeAfterLogin(): StateChange | undefined {
    const change = this.#afterLogin;
    this.#afterLogin = undefined;
    return change;
  }

  /** Goes back to the previous screen of the history; nothing when there is none. */
  goBack(): void {
    this.router.goBack();
  }

  /**
   * The back rule for a change to `toState`: when its row leaves `backward` empty, the entered screen
   * forgets its back screen. A target without a row keeps the usual way back. The state left never matters.
   */
  handleBackButtonDisable(_fromState: string, toState: string): void {
    const rule = previousStateNavigation.find((row) => row.fromState === toState);
    if (rule && rule.backward === undefined) this.router.forgetBackOnNextEnter();
  }
}
