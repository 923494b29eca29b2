/** The back end's settings that `npm run dev` follows, read from the environment. */
export type BackendEnv = Readonly<Record<string, string | undefined>>;

const anyAddress = new Set(['', '0.0.0.0', '::']);

/**
 * Where the development server sends "/api" and "/media": the local back end
 * at its `HOST` and `PORT` (as `npm start` and the server read them), so a
 * back end on another port is reached without editing the config.
 */
export function devBackendOrigin(env: BackendEnv): string {
  const port = env.PORT?.trim() || '8080';
  const number = Number(port);
  if (!/^\d+$/.test(port) || number < 1 || number > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const listening = env.HOST?.trim() ?? '';
  // A server listening on every address is reached on the loopback one.
  const host = anyAddress.has(listening) ? '127.0.0.1' : listening;
  return `http://${host.includes(':') ? `[${host}]` : host}:${number}`;
}
