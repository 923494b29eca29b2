/*
 * Starts the application for tests on a temporary data folder and gives helpers to talk to it
 * without a network socket. Sign-in codes are read back through the development outbox route,
 * which startServer switches on by default. The caller owns the returned harness and must close
 * it, which stops the server and deletes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app.ts';
import { settingsFromEnv } from '../src/settings.ts';

export interface Harness {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** The server as production builds it, on a fresh data folder. */
export async function startServer(env: NodeJS.ProcessEnv = {}, extra: Partial<ServerOptions> = {}): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-s1-'));
  // The caller's env is spread last and overrides these defaults; extra in turn overrides the
  // parsed settings.
  const settings = settingsFromEnv({ DATA_DIR: dataDir, DEV_OUTBOX: '1', STATIC_DIR: '', ...env });
  const app = await buildServer({ ...settings, ...extra });
  return {
    app,
    dataDir,
    async close() {
      // The server stops before its folder is removed, so it is not deleted under a running
      // application.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function post(app: FastifyInstance, url: string, payload: unknown, headers: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url, payload: payload as object, headers });
}

/** The newest code the development outbox holds for an address. */
export async function lastCode(app: FastifyInstance, email: string): Promise<string> {
  const response = await app.inject({ url: `/dev/outbox?email=${encodeURIComponent(email)}` });
  const messages = response.json<{ messages: { code: string }[] }>().messages;
  const code = messages[0]?.code;
  if (!code) throw new Error(`no code in the outbox for ${email}`);
  return code;
}

/**
 * The check digits hold: the second number's weighted sum is 166, which leaves 1 modulo 11, its
 * last digit.
 */
export const validIins = ['870101300128', '900515400341', '951231500990', '870101100705'] as const;
