/*
 * Starts the back end: settings are read and checked, then the app is built and told to listen,
 * with any failure printed as one line before exit code 1. Code below the `try` therefore runs
 * with `settings` and `app` both set. SIGINT or SIGTERM closes the app before exiting with 0.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { urlHost } from './network.ts';
import { listeningProblem, settingsFromEnv, type Settings } from './settings.ts';

/** A start-up failure as one line a person can act on. */
function startFailureMessage(error: unknown, settings: Pick<Settings, 'host' | 'port'> | undefined): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE' && settings) {
    return `Port ${settings.port} on ${settings.host} is already in use; stop the other server or set PORT.`;
  }
  if (code === 'EACCES' && settings) return `Not allowed to listen on ${settings.host}:${settings.port}; set HOST or PORT.`;
  return error instanceof Error ? error.message : String(error);
}

let settings: Settings | undefined;
let app: FastifyInstance | undefined;
try {
  settings = settingsFromEnv();
  const problem = listeningProblem(settings);
  if (problem) throw new Error(problem);
  app = await buildServer({ ...settings, logger: process.env.LOG_REQUESTS === '1' });
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  console.error(`The local back end did not start: ${startFailureMessage(error, settings)}`);
  // `app` is still undefined if the settings or the build failed. An error while closing is
  // swallowed so that the exit below is reached.
  await app?.close().catch(() => undefined);
  process.exit(1);
}

const shutdown = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());

const address = app.server.address();
/**
 * With port 0 the system picks a free port, so the bound address is asked first.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
const links = settings.publicUrl ? `; links in answers use ${settings.publicUrl}` : '';
console.log(`Local back end listening on http://${urlHost(settings.host)}:${port}${links}`);
