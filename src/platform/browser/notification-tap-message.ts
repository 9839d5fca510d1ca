/**
 * What the service worker posts to the page when the user taps a notification it showed for the page:
 * the page cannot hear the tap itself. The worker takes only this type from here, no code: a module both
 * import would become a shared chunk, which a service worker script cannot load.
 */
export interface NotificationTapMessage {
  readonly notificationTapped: number;
}

/** The id of the tapped notification a message of the worker tells of; undefined for any other message. */
export function tappedNotificationIn(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const id = (data as Partial<NotificationTapMessage>).notificationTapped;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}
