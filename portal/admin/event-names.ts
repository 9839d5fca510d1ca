import type { EventTotal } from '#contracts/admin/analytics';

/** The app's events by label, in the words the operator reads. */
export const EVENT_NAMES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    'go-to-map': 'Harta deschisa',
    'go-to-profile': 'Profil deschis',
    'go-to-details': 'Detaliile unei oferte deschise',
    'pull-to-refresh': 'Lista de oferte reincarcata',
    'close-tutorial': 'Tutorial inchis',
    'select-offer': 'Oferta aleasa',
    'accept-offer': 'Rezervare acceptata',
    'show-store-on-map': 'Localul aratat in aplicatia de harti',
    'confirm-arrival': 'Sosire anuntata',
    'cancel-reservation': 'Rezervare anulata de client',
    rating: 'Oferta notata cu stele',
    'invite-friends': 'Prieteni invitati',
    'login-fb-ng': 'Conectare cu Facebook in browser',
    'login-fb-cordova': 'Conectare cu Facebook pe telefon',
  }),
);

/** The event's name in words; one the app does not record today keeps its label, said as unknown. */
export function eventName(event: Pick<EventTotal, 'label'>): string {
  if (event.label === null) return 'Eveniment fara nume';
  return EVENT_NAMES.get(event.label) ?? `Eveniment necunoscut (${event.label})`;
}
