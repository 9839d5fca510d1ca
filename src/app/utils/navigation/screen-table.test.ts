/*
 * Runs the registered screen table on a fake platform and an in-memory address bar, so that each
 * row is exercised through a real router. Every test builds its own app with `startApp`, moves it
 * by typing an address or by `router.go`, then reads what the router holds. With no login guard
 * installed, screens behind the sign-in open directly. Screens other than the list load their
 * controller code on demand, so checks on the controller class must wait for that code.
 */
import { describe, expect, it, vi } from 'vitest';
import { Services } from '../../../js/services';
import { createSettings } from '../../../js/settings';
import { MemoryAddressBar } from '../../../platform/screen/address-bar';
import { loadedController } from '../../../platform/screen/on-demand-controller';
import { createHeadlessScreenToolkit } from '../../../platform/screen/screen-toolkit';
import { createFakePlatform } from '../../../platform/testing/fake-platform';
import { CodeController } from '../../code/code.controller';
import { MapController } from '../../map/map.controller';
import { MenuController } from '../../menu/menu.controller';
import { OfferDetailsController } from '../../offers/offer-details.controller';
import { OffersController } from '../../offers/offers.controller';
import { LoginController } from '../../user/login.controller';
import { ProfileController } from '../../user/profile.controller';
import { registerScreenTable } from './screen-table';

/** The app's real screen table on a toolkit without a guard, started on its first screen. */
function startApp() {
  const fake = createFakePlatform();
  const addressBar = new MemoryAddressBar();
  const services = new Services(
    fake.platform,
    createSettings('local', 'http://127.0.0.1:8199'),
    createHeadlessScreenToolkit(() => undefined, addressBar),
  );
  // The states have to be registered before the start, because starting already enters an address
  // and needs a state to match it.
  registerScreenTable(services);
  services.screen.start();
  const { router } = services.screen;
  // Layouts are kept beside screens, so 'tab' can be looked up like a screen; the result is
  // undefined for a name the router does not keep.
  const node = (name: string) => router.kept.find((each) => each.name === name);
  return { router, addressBar, node, platform: fake.platform };
}

describe('the screen table', () => {
  it.each([
    ['login', '/login', LoginController, undefined, ''],
    ['tab.offers', '/tab/offers', OffersController, 'tab', ''],
    ['tab.details', '/tab/details', OfferDetailsController, 'tab', ''],
    ['tab.question', '/tab/question', OfferDetailsController, 'tab', 'Confirma'],
    ['tab.code', '/tab/code', CodeController, 'tab', ''],
    ['tab.map', '/tab/map', MapController, 'tab', ''],
    ['tab.waiting', '/tab/waiting', CodeController, 'tab', ''],
    ['tab.profile', '/tab/profile', ProfileController, 'tab', ''],
  ])(
    'shows %s at %s with its controller, inside %s, titled "%s"',
    async (state, address, controller, layout, title) => {
      const { router, addressBar, node } = startApp();

      addressBar.type(address);

      expect(router.current?.name).toBe(state);
      expect(addressBar.read().address).toBe(address);
      const shown = node(state)?.controller;
      // For all screens but the list, the node holds an `OnDemandController` wrapper, so the class
      // can be compared only after the loaded controller is awaited.
      expect(shown && (await loadedController(shown))).toBeInstanceOf(controller);
      expect(node(state)?.parent).toBe(layout);
      expect(router.title).toBe(title);
    },
  );

  it('frames the tab screens in the layout of the navigation bar', () => {
    const { node } = startApp();
    expect(node('tab')?.controller).toBeInstanceOf(MenuController);
  });

  // Only rows that declare `data` in `params` receive it: 'tab.code' keeps the id 'o1', while
  // 'tab.waiting', with the same controller class, ends with empty parameters.
  it.each([
    ['tab.details', true],
    ['tab.question', true],
    ['tab.code', true],
    ['login', false],
    ['tab.map', false],
    ['tab.waiting', false],
    ['tab.profile', false],
  ])('lets %s keep the parameter data: %s', (state, keepsData) => {
    const { router } = startApp();
    router.go(state, { data: { id: 'o1' } });
    expect(router.current?.params).toEqual(keepsData ? { data: { id: 'o1' } } : {});
  });

  it('gives each of two screens sharing a controller class its own instance', () => {
    const { router, node } = startApp();
    for (const state of ['tab.details', 'tab.question', 'tab.code', 'tab.waiting']) router.go(state);
    expect(node('tab.details')?.controller).not.toBe(node('tab.question')?.controller);
    expect(node('tab.code')?.controller).not.toBe(node('tab.waiting')?.controller);
  });

  it('fetches the adapters ahead once the first screen after the list is shown and the device is idle', async () => {
    const { router, platform } = startApp();
    const preloads = vi.spyOn(platform, 'preloadAdapters');
    router.go('login');
    // Showing the login screen only queues the fetch with `whenIdle`, so nothing has been asked
    // for in the same task.
    expect(preloads).not.toHaveBeenCalled();
    // A timer turn lets the queued idle step run before the count is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(preloads).toHaveBeenCalledOnce();
  });
});
