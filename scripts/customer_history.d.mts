export function addPastBookings(dataDir: string, email: string, count: number): void;
