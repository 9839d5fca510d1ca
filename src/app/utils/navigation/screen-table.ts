import type { Services } from '../../../js/services';
import type { StateDefinition } from '../../../platform/screen/state-registry';
import { CodeController } from '../../code/code.controller';
import { MapController } from '../../map/map.controller';
import { MenuController } from '../../menu/menu.controller';
import { OfferDetailsController } from '../../offers/offer-details.controller';
import { OffersController } from '../../offers/offers.controller';
import { LoginController } from '../../user/login.controller';
import { ProfileController } from '../../user/profile.controller';

/** The address entered at start and in place of any address that names no screen. */
export const FALLBACK_ADDRESS = '/tab/offers';

/**
 * The app's screens: every state with its address part, parameters, title, heading and controller. Each controller
 * is made on its screen's first showing; two screens sharing a controller class get one instance each.
 */
export function createScreenTable(services: Services): StateDefinition[] {
  return [
    { name: 'login', url: '/login', createController: () => new LoginController(services) },
    { name: 'tab', url: '/tab', abstract: true, createLayout: () => new MenuController(services) },
    {
      name: 'tab.offers',
      url: '/offers',
      title: '',
      heading: 'Oferte active',
      createController: () => new OffersController(services),
    },
    // The details screen's title comes from its controller.
    {
      name: 'tab.details',
      url: '/details',
      params: ['data'],
      heading: 'Detalii oferta',
      createController: () => new OfferDetailsController(services, 'offer-detail'),
    },
    {
      name: 'tab.question',
      url: '/question',
      params: ['data'],
      title: 'Confirma',
      createController: () => new OfferDetailsController(services, 'offer-question'),
    },
    {
      name: 'tab.code',
      url: '/code',
      params: ['data'],
      title: '',
      heading: 'Felicitari',
      createController: () => new CodeController(services, 'offer-congratulations'),
    },
    {
      name: 'tab.map',
      url: '/map',
      title: '',
      heading: 'Harta localurilor',
      createController: () => new MapController(services),
    },
    {
      name: 'tab.waiting',
      url: '/waiting',
      title: '',
      heading: 'Prea tarziu',
      createController: () => new CodeController(services, 'offer-waiting'),
    },
    {
      name: 'tab.profile',
      url: '/profile',
      title: '',
      heading: 'Profil',
      createController: () => new ProfileController(services),
    },
  ];
}

/** The configuration step's registration of the screen table with its fallback address. */
export function registerScreenTable(services: Services): void {
  services.screen.registerStates(createScreenTable(services), FALLBACK_ADDRESS);
}
