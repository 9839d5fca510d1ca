import type { TrelvoAzureApiService } from '../../js/services/trelvo-azure-api.service';
import type { LogPort } from '../../platform/log/log.port';
import type { OfferProcessService } from '../offers/services/offer-process.service';
import type { OfferSelectionService } from '../offers/services/offer-selection.service';
import { logText } from '../utils/log-text';
import type { NavigationService } from '../utils/navigation/navigation.service';

/** What opening an offer by its id uses. */
export interface OpenOfferParts {
  readonly backend: Pick<TrelvoAzureApiService, 'getActiveOffers'>;
  readonly offerProcess: Pick<OfferProcessService, 'processOffers'>;
  readonly offerSelection: Pick<OfferSelectionService, 'select'>;
  readonly navigation: Pick<NavigationService, 'goToState' | 'path'>;
  readonly log: LogPort;
}

/**
 * Opens the details of the active offer `offerId`, processed as the list shows it, as a card's tap
 * does; an offer no longer active (or a failed read) leaves the user on the list.
 */
export async function openOfferById(parts: OpenOfferParts, offerId: number): Promise<void> {
  const { backend, offerProcess, offerSelection, navigation, log } = parts;
  try {
    const row = (await backend.getActiveOffers()).find((each) => Number(each.id) === offerId);
    const [offer] = row === undefined ? [] : await offerProcess.processOffers([row]);
    if (offer === undefined) {
      log.log(`push: offer ${offerId} is not active`);
      navigation.goToState(navigation.path.offers.index);
      return;
    }
    offerSelection.select(offer);
    navigation.goToState(navigation.path.offers.details, { data: { id: offer.id } });
  } catch (error) {
    log.log(`push: offer ${offerId} not read ${logText(error)}`);
    navigation.goToState(navigation.path.offers.index);
  }
}
