import type { StateName } from './navigation-path';

/** One row of the back rules: entering `fromState` keeps its way back only when `backward` is present. */
export interface PreviousStateRule {
  readonly fromState: StateName;
  readonly forward: readonly StateName[];
  readonly backward: StateName | undefined;
}

/**
 * The back rules, in the order they are searched. Only which rows exist and whether `backward` is empty
 * decide anything; `forward` and the state named in `backward` document the intended moves.
 */
export const previousStateNavigation: readonly PreviousStateRule[] = [
  { fromState: 'login', forward: ['tab.offers'], backward: undefined },
  { fromState: 'tab.offers', forward: ['tab.details', 'tab.map', 'tab.profile'], backward: undefined },
  { fromState: 'tab.details', forward: ['tab.question', 'tab.map', 'tab.profile'], backward: 'tab.offers' },
  { fromState: 'tab.question', forward: ['tab.code', 'tab.map', 'tab.profile'], backward: 'tab.offers' },
  {
    fromState: 'tab.code',
    forward: ['tab.offers', 'tab.waiting', 'tab.map', 'tab.profile'],
    backward: undefined,
  },
  { fromState: 'tab.waiting', forward: ['tab.offers', 'tab.map', 'tab.profile'], backward: undefined },
  { fromState: 'tab.map', forward: ['tab.profile'], backward: 'tab.offers' },
];
