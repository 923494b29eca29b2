import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { openDatabase, type Db } from './db/database.ts';
import type { Settings } from './settings.ts';
import { DevOutbox, mailerFor, type Mailer } from './domain/mailer.ts';
import { authRoutes } from './routes/auth.ts';
import { devRoutes } from './routes/dev.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { referenceRoutes } from './routes/reference.ts';
import { mediaRoutes } from './routes/media.ts';
import { installBookingFeatures, installFaultsWhenEnabled } from './routes/booking_features.ts';
import { seedDemoData } from './db/seed.ts';
import { requestLogOptions } from './request_log.ts';
import { installCors } from './cors.ts';
import { SessionEnds } from './domain/session_ends.ts';
import { CatalogChanges } from './domain/catalog_changes.ts';
import { installCompression, setStaticCacheHeaders } from './delivery.ts';
import { catalogPreloadLinks } from './catalog_preload.ts';
import { AnswerCache } from './domain/answer_cache.ts';
import { installFirstScreenPage, loadFirstScreenRenderer, rendererPath } from './first_screen_page.ts';
import { installPagePreload, languagePreloadLink, readLanguageChunks } from './language_preload.ts';

import { installRequestTimeouts, timeoutServerOptions } from './request_timeouts.ts';
import { installConnectionSlots } from './connection_slots.ts';
import { installEarlyAnswers } from './early_answers.ts';
import { installSecurityHeaders } from './security_headers.ts';
import { sweepIncomingUploads, sweepOrphanUploads } from './domain/uploads.ts';
import { installIdempotency } from './idempotency.ts';
import { useStrictBodies } from './routes/validation.ts';

export interface ServerOptions extends Settings {
  /** Log requests (off in tests). */
  logger?: boolean;
  /** Where the request log goes; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  /** Replaces the mail delivery chosen by the settings (tests). */
  mailer?: Mailer;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: ServerOptions;
    mailer: Mailer;
    sessionEnds: SessionEnds;
    catalogChanges: CatalogChanges;
    /** The catalog's answers, kept compressed; the catalog routes and the page's first screen share them. */
    catalogAnswers: AnswerCache;
  }
}

// Paths the server answers itself: a miss there is a 404, never the app's page
// (a missing picture or script answered with HTML would be cached and fail later).
const serverPathPrefixes = ['/api/', '/media/', '/staff/', '/dev/', '/sign/', '/assets/'];

function isServerPath(url: string): boolean {
  return serverPathPrefixes.some((prefix) => url.startsWith(prefix));
}

/** The back end's app factory, used by main and by the tests with the same options. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? requestLogOptions(options.logStream) : false,
    bodyLimit: 1024 * 1024,
    ...timeoutServerOptions(options.limits),
  });
  // Left by uploads that a crash or stop cut short; nothing refers to them.
  sweepIncomingUploads(options.dataDir);
  const db = openDatabase(options.dataDir);
  const recorded = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM booking_photos WHERE file_name = ?');
  sweepOrphanUploads(options.dataDir, (fileName) => recorded.get(fileName) !== undefined);
  seedDemoData(db, { demoPassword: options.demoPassword });
  app.decorate('db', db);
  app.decorate('settings', options);
  app.decorate('sessionEnds', new SessionEnds());
  const catalogChanges = new CatalogChanges(db, options.catalogCacheMs ?? 0);
  app.decorate('catalogChanges', catalogChanges);
  app.decorate('catalogAnswers', new AnswerCache(catalogChanges, options.catalogCacheMs ?? 0));
  // Whatever a request that may write changed, the catalog's answers see it from the next look on.
  app.addHook('onResponse', (request, _reply, done) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS') catalogChanges.noteWrite();
    done();
  });
  app.addHook('onClose', () => db.close());
  // Every route plugin below inherits it.
  useStrictBodies(app);

  // 5xx answers never carry internals.
  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: { type: error.name, message: error.message } }, 'request failed');
      return reply.status(status).send({ error: 'Internal server error' });
    }
    return reply.status(status).send({ error: error.message });
  });

  installRequestTimeouts(app, options.limits);
  installConnectionSlots(app, options.limits);
  installEarlyAnswers(app, options.limits);
  installSecurityHeaders(app);
  installCors(app, options.corsOrigins);
  installFaultsWhenEnabled(app);
  installIdempotency(app);
  await installCompression(app);
  app.get('/api/health', async () => ({ ok: true }));

  const outbox = options.devOutbox ? new DevOutbox() : undefined;
  app.decorate('mailer', options.mailer ?? mailerFor(options, outbox));
  if (outbox) await app.register(devRoutes, { outbox });
  await app.register(authRoutes);
  await app.register(catalogRoutes);
  await app.register(referenceRoutes);
  await app.register(mediaRoutes);
  await installBookingFeatures(app);

  const staticDir = options.staticDir;
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    // An app built for another back end draws its catalog from there.
    const renderFirstScreen =
      options.appBackendOrigin === undefined ? await loadFirstScreenRenderer(rendererPath(staticDir), (message) => app.log.warn(message)) : undefined;
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: false,
      // With a first screen the page for "/" is answered below.
      index: renderFirstScreen ? false : ['index.html'],
      // The build writes .br and .gz files beside each asset.
      preCompressed: true,
      cacheControl: false,
      setHeaders: setStaticCacheHeaders,
    });
    const languageChunks = readLanguageChunks(staticDir);
    // An app built for another back end asks there, so preloading here would only fetch twice.
    const preloadCatalog = options.appBackendOrigin === undefined;
    installPagePreload(
      app,
      (url) => !isServerPath(url),
      (request) => {
        const acceptLanguage = request.headers['accept-language'];
        const language = languagePreloadLink(languageChunks, acceptLanguage);
        return [
          ...(preloadCatalog ? catalogPreloadLinks(new Date(), options.serviceTimeZone, acceptLanguage) : []),
          ...(language === undefined ? [] : [language]),
        ];
      },
    );
    if (renderFirstScreen) installFirstScreenPage(app, { staticDir, render: renderFirstScreen, waitMs: options.firstScreenWaitMs ?? 100 });
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !isServerPath(request.url)) return reply.sendFile('index.html');
      return reply.status(404).send({ error: 'Not found' });
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: 'Not found' }));
  }
  return app;
}
