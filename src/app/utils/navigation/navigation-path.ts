/** The screen names grouped by purpose; every caller names its target through these. */
export const path = {
  offers: { index: 'tab.offers', details: 'tab.details', map: 'tab.map' },
  prompts: { question: 'tab.question', code: 'tab.code', waiting: 'tab.waiting' },
  account: { loginWithFacebook: 'login', profile: 'tab.profile' },
} as const;

type Path = typeof path;

/** The name of one of the app's screens. */
export type StateName = { [Group in keyof Path]: Path[Group][keyof Path[Group]] }[keyof Path];
