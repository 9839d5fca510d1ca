/**
 * The system notification of an arrival, written from a push message's facts, for the portal's service
 * worker. The page takes types alone from here: code both import would become a chunk the worker cannot
 * load.
 */
export interface ArrivalFacts {
  readonly code: string;
  /** ISO instants. */
  readonly arrivedAt: string;
  readonly deadline: string;
}

/** The address a tap opens: the portal on "Azi", where arrivals waiting are shown first. */
export const ARRIVALS_HASH = '#azi';

/** What the worker posts to an open portal page when its notification is tapped. */
export interface ShowArrivalsMessage {
  readonly showArrivals: true;
}

/** The arrival facts of a push message's JSON, or nothing for any other message. */
export function arrivalOf(message: unknown): ArrivalFacts | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { kind, code, arrivedAt, deadline } = message as Record<string, unknown>;
  if (
    kind !== 'arrival' ||
    typeof code !== 'string' ||
    typeof arrivedAt !== 'string' ||
    typeof deadline !== 'string'
  )
    return undefined;
  return { code, arrivedAt, deadline };
}

const clock = (iso: string): string =>
  new Date(iso).toLocaleTimeString('ro-RO', { hour: '2-digit', minute: '2-digit', hour12: false });

/** The notification's title and options; one per code, so a second copy replaces the first. */
export function arrivalNotification(arrival: ArrivalFacts): { title: string; options: NotificationOptions } {
  return {
    title: `Client sosit: codul ${arrival.code}`,
    options: {
      body: `A ajuns la ${clock(arrival.arrivedAt)}, termen ${clock(arrival.deadline)}. Atingeti pentru a confirma.`,
      tag: `arrival-${arrival.code}`,
      requireInteraction: true,
      data: { hash: ARRIVALS_HASH },
    },
  };
}
