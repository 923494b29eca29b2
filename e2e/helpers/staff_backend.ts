import { randomBytes } from 'node:crypto';
import { expect, startBackend, test as base, type Backend } from '../fixtures';

export const demo = { email: 'demo@example.kz', password: 'demo1234' };

export interface StaffBackend extends Backend {
  staffToken: string;
  port: string;
}

/**
 * A fresh back end for every test, with the staff API on: the tests change
 * booking statuses as staff would, and each starts without bookings.
 */
export const test = base.extend<{ staffBackend: StaffBackend }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright needs the object pattern
  staffBackend: async ({}, use) => {
    const staffToken = randomBytes(24).toString('hex');
    const started = await startBackend({ STAFF_TOKEN: staffToken });
    await use({ ...started.backend, staffToken, port: new URL(started.backend.url).port });
    await started.stop();
  },
  baseURL: async ({ staffBackend }, use) => use(staffBackend.url),
});

export { expect };
