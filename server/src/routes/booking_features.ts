import type { FastifyInstance } from 'fastify';
import { startAutoConfirm } from '../domain/auto_confirm.ts';
import { EventHub } from '../domain/event_hub.ts';
import { startPendingExpiry } from '../domain/pending_expiry.ts';
import { installFaultSwitch } from '../domain/faults.ts';
import { resolveStaffToken } from '../domain/staff_token.ts';
import { bookingRoutes } from './bookings.ts';
import { cabinetRoutes } from './cabinet.ts';
import { documentRoutes } from './documents.ts';
import { eventRoutes } from './events.ts';
import { staffRoutes } from './staff.ts';

declare module 'fastify' {
  interface FastifyInstance {
    bookingEvents: EventHub;
  }
}

/** The fault switch of the tests (FAULTS=1 only); installed before the routes it should reach. */
export function installFaultsWhenEnabled(app: FastifyInstance): void {
  if (app.settings.faults) installFaultSwitch(app);
}

/** Bookings, the cabinet, the event stream, staff actions and signing pages. */
export async function installBookingFeatures(app: FastifyInstance): Promise<void> {
  const events = new EventHub();
  app.decorate('bookingEvents', events);
  // Open streams would otherwise hold the server open at shutdown.
  app.addHook('preClose', async () => events.closeAll());

  const staff = resolveStaffToken(app.settings);
  // Where the token is, never the token itself.
  if (staff.file) {
    console.log(`Staff API token ${staff.generated ? 'created' : 'kept'} in ${staff.file} (npm run staff reads it from there)`);
  }

  const seconds = app.settings.demoAutoConfirmSeconds;
  if (seconds !== undefined) {
    const stop = startAutoConfirm({ db: app.db, events }, seconds, (error) =>
      app.log.error({ err: { message: error instanceof Error ? error.message : String(error) } }, 'auto-confirm failed'),
    );
    app.addHook('preClose', async () => stop());
  }

  const stopExpiry = startPendingExpiry({ db: app.db, events }, app.settings.rules.pendingExpiresMin, (error) =>
    app.log.error({ err: { message: error instanceof Error ? error.message : String(error) } }, 'pending expiry failed'),
  );
  app.addHook('preClose', async () => stopExpiry());

  await app.register(bookingRoutes);
  await app.register(cabinetRoutes);
  await app.register(eventRoutes);
  await app.register(documentRoutes);
  await app.register(staffRoutes, { token: staff.token });
}
