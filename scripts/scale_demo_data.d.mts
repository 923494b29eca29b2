/**
 * Types the benchmark seeding helpers, which open the database under `dataDir` themselves and
 * insert rows.
 */
export const pastBookingsPerCar: number;
export const comingBookingsPerCar: number;
export function scaleDemoData(dataDir: string, factor: number): { cars: number; bookings: number };
export function addCustomerHistory(dataDir: string, count: number): void;
export function addCustomers(dataDir: string, count: number): string[];
