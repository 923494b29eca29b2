// Every installed package must run on the Node versions the project names, or a fresh `npm ci` warns
// EBADENGINE and the package may break on the machines (they run Node 20).
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..', '..');
const readJson = (file: string): unknown => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));

interface LockEntry {
  version?: string;
  engines?: { node?: string } | string[];
  optional?: boolean;
}

describe('Node engines', () => {
  it('holds only packages that support every Node the project supports, from its lowest version', () => {
    const project = readJson('package.json') as { engines: { node: string } };
    const lowest = semver.minVersion(project.engines.node)?.version;
    expect(lowest).toBe('20.19.0');
    const lock = readJson('package-lock.json') as { packages: Record<string, LockEntry> };
    const unsupported = Object.entries(lock.packages)
      .filter(([, entry]) => !Array.isArray(entry.engines) && typeof entry.engines?.node === 'string')
      .filter(([, entry]) => !semver.satisfies(lowest!, (entry.engines as { node: string }).node, { includePrerelease: true }))
      .map(([name, entry]) => `${name}@${entry.version} wants node ${(entry.engines as { node: string }).node}`);
    expect(unsupported).toEqual([]);
  });
});
