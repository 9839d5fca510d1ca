import { html } from 'lit-html';
import { path, type StateName } from '../app/utils/navigation/navigation-path';
import type { StateDefinition } from '../platform/screen/state-registry';

/** Every screen name of the app, in the order of `path`. */
export const allStateNames: StateName[] = Object.values(path).flatMap((group) => Object.values(group));

/**
 * A table with the app's states, addresses and layout, whose controllers only record each entry in
 * `entered`: the navigation rules can be tested without the real screens.
 */
export function appShapedTable(entered: string[]): StateDefinition[] {
  return [
    { name: 'tab', url: '/tab', abstract: true, createLayout: () => ({ render: (view) => view.content }) },
    ...allStateNames.map(
      (name): StateDefinition => ({
        name,
        url: name === 'login' ? '/login' : `/${name.slice('tab.'.length)}`,
        params: ['data'],
        createController: () => ({ render: () => html``, beforeEnter: () => entered.push(name) }),
      }),
    ),
  ];
}
