import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { settingsFromEnv } from '../src/settings.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-test-'));
  dirs.push(dir);
  return dir;
}

describe('server start-up', () => {
  it('answers health and serves the app with a fallback to index.html', async () => {
    const staticDir = tempDir();
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<html>app</html>');
    const app = await buildServer({ ...settingsFromEnv({ DATA_DIR: tempDir() }), staticDir });
    try {
      expect((await app.inject('/api/health')).json()).toEqual({ ok: true });
      const page = await app.inject('/some/screen');
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('app');
      for (const url of ['/api/nothing-here', '/media/cars/missing.svg', '/media/banners/missing.svg', '/staff/nothing', '/dev/nothing', '/assets/gone-1234.js']) {
        const missing = await app.inject(url);
        expect(missing.statusCode, url).toBe(404);
        expect(missing.json()).toEqual({ error: 'Not found' });
      }
    } finally {
      await app.close();
    }
  });
});
