import type { BackendId } from '../../js/services/backend-records';
import type { Notices } from '../../platform/screen/notices';
import type { NavigationService } from '../utils/navigation/navigation.service';
import type { FavoriteVenuesService } from './services/favorite-venues.service';

/** What a tap on a venue's heart uses. */
export interface FavoriteHeartParts {
  readonly favorites: Pick<FavoriteVenuesService, 'toggle'>;
  readonly navigation: Pick<NavigationService, 'path' | 'goToState'>;
  readonly notices: Pick<Notices, 'show'>;
}

/** The notice of a favourite the server did not take. */
const NOT_SAVED_NOTICE = 'favorite-not-saved';

/**
 * A tap on the heart of the venue `storeId`, wherever it is drawn: the heart changes at once; a user not
 * signed in is taken to sign in first, and a change the server did not take is told in a notice, the heart
 * then shown as before.
 */
export function tapFavoriteHeart(storeId: BackendId, parts: FavoriteHeartParts): void {
  const { favorites, navigation, notices } = parts;
  void favorites.toggle(storeId).then((change) => {
    if (change.kind === 'signed out') navigation.goToState(navigation.path.account.loginWithFacebook);
    else if (change.kind === 'not saved') {
      notices.show({ id: NOT_SAVED_NOTICE, text: 'Favoritul nu a fost salvat. Incearca din nou.' });
    }
  });
}
