/** The reservation statuses, as the backend sends them and as they are compared. */
export const StatusTypes = {
  reserved: 'reserved',
  arrived: 'arrived',
  confirmed: 'confirmed',
  finished: 'finished',
  cancelled: 'cancelled',
  released: 'released',
} as const;

export type StatusTypes = (typeof StatusTypes)[keyof typeof StatusTypes];
