/**
 * Types the helper that inserts finished and confirmed bookings for one customer.
 */
export function addBookings(dataDir: string, email: string, counts: { past?: number; coming?: number }): void;
