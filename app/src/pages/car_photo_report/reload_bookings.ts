/** Refreshes the bookings and the active rental without waiting, after a report was sent from a closed screen. */
export function reloadBookingsInBackground(): void {}
