import {
  codeParts,
  loginParts,
  mapParts,
  menuParts,
  offerDetailsParts,
  offersParts,
  profileParts,
} from '../../../js/controller-parts';
import type { Services } from '../../../js/services';
import { type LoadController, OnDemandController } from '../../../platform/screen/on-demand-controller';
import type { StateDefinition } from '../../../platform/screen/state-registry';
import { MenuController } from '../../menu/menu.controller';
import { OffersController } from '../../offers/offers.controller';
import { logText } from '../log-text';
import { FALLBACK_ADDRESS, OFFERS_LIST_STATE, TAB_STATE } from './list-states';

// The code of every screen but the list comes in chunks of its own, fetched when first needed.
const screenCode = {
  login: () => import('../../user/login.controller'),
  details: () => import('../../offers/offer-details.controller'),
  code: () => import('../../code/code.controller'),
  map: () => import('../../map/map.controller'),
  profile: () => import('../../user/profile.controller'),
};

/** The latest an idle moment may wait before code is asked for ahead of its first use. */
const PRELOAD_LATEST_MS = 2000;

/**
 * Fetches the code of the other screens, and of the platform adapters they use, ahead of their first use
 * (the list asks for it once it has shown its offers), so a first tap does not wait for the network. Each
 * chunk is asked for in an idle moment of its own: asking looks through the whole document for the chunk's
 * links, which under a long list takes a while. The chunks still come over the network side by side. A
 * failure is only logged: the screen fetches its code again when it is shown.
 */
function preloadScreenCode(services: Services): void {
  const { scheduler, log } = services.platform;
  const asked = Object.values(screenCode).map(
    (load) => new Promise<unknown>((resolve) => scheduler.whenIdle(() => resolve(load()), PRELOAD_LATEST_MS)),
  );
  Promise.all(asked).catch((error: unknown) => {
    log.log(`screen code not preloaded ${logText(error)}`);
  });
  preloadAdaptersWhenIdle(services);
}

/**
 * Fetches the code of the platform adapters ahead, at the next idle moment, in a task of its own: each
 * fetch ahead looks through the whole page for the files it needs, a long task under a long list.
 */
function preloadAdaptersWhenIdle({ platform }: Services): void {
  platform.scheduler.whenIdle(() => platform.preloadAdapters(), PRELOAD_LATEST_MS);
}

export { FALLBACK_ADDRESS } from './list-states';

/**
 * The app's screens: every state with its address part, parameters, title, heading and controller. Each controller
 * is made on its screen's first showing; two screens sharing a controller class get one instance each.
 */
export function createScreenTable(services: Services): StateDefinition[] {
  // The adapters these screens use come soon after the first of them shown, should it come before the
  // list's fetch ahead: a login window opened after a long wait for its code could be taken for a pop-up.
  const withAdapters = (load: LoadController) => () => {
    preloadAdaptersWhenIdle(services);
    return load();
  };
  const onDemand = (load: LoadController) => () =>
    new OnDemandController(withAdapters(load), services.screen.requestRedraw, (error: unknown) => {
      services.platform.log.log(`screen code not loaded ${logText(error)}`);
    });
  return [
    {
      name: 'login',
      url: '/login',
      createController: onDemand(() =>
        screenCode.login().then((code) => new code.LoginController(loginParts(services))),
      ),
    },
    { ...TAB_STATE, createLayout: () => new MenuController(menuParts(services)) },
    {
      ...OFFERS_LIST_STATE,
      createController: () => new OffersController(offersParts(services), () => preloadScreenCode(services)),
    },
    // The details screen's title comes from its controller.
    {
      name: 'tab.details',
      url: '/details',
      params: ['data'],
      heading: 'Detalii oferta',
      createController: onDemand(() =>
        screenCode
          .details()
          .then((code) => new code.OfferDetailsController(offerDetailsParts(services), 'offer-detail')),
      ),
    },
    {
      name: 'tab.question',
      url: '/question',
      params: ['data'],
      title: 'Confirma',
      createController: onDemand(() =>
        screenCode
          .details()
          .then((code) => new code.OfferDetailsController(offerDetailsParts(services), 'offer-question')),
      ),
    },
    {
      name: 'tab.code',
      url: '/code',
      params: ['data'],
      title: '',
      heading: 'Felicitari',
      createController: onDemand(() =>
        screenCode
          .code()
          .then((code) => new code.CodeController(codeParts(services), 'offer-congratulations')),
      ),
    },
    {
      name: 'tab.map',
      url: '/map',
      title: '',
      heading: 'Harta localurilor',
      createController: onDemand(() =>
        screenCode.map().then((code) => new code.MapController(mapParts(services))),
      ),
    },
    {
      name: 'tab.waiting',
      url: '/waiting',
      title: '',
      heading: 'Prea tarziu',
      createController: onDemand(() =>
        screenCode.code().then((code) => new code.CodeController(codeParts(services), 'offer-waiting')),
      ),
    },
    {
      name: 'tab.profile',
      url: '/profile',
      title: '',
      heading: 'Profil',
      createController: onDemand(() =>
        screenCode.profile().then((code) => new code.ProfileController(profileParts(services))),
      ),
    },
  ];
}

/** The configuration step's registration of the screen table with its fallback address. */
export function registerScreenTable(services: Services): void {
  services.screen.registerStates(createScreenTable(services), FALLBACK_ADDRESS);
}
