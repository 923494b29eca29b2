/*
 * Checks how environment settings become the origin of the local back end, including defaults,
 * trimmed spaces and bracketed IPv6 addresses.
 */
import { describe, expect, it } from 'vitest';
import { devBackendOrigin } from './dev_backend';

describe('devBackendOrigin', () => {
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ PORT: '9090' }, 'http://127.0.0.1:9090'],
    [{ PORT: ' 9090 ', HOST: '0.0.0.0' }, 'http://127.0.0.1:9090'],
    [{ PORT: '', HOST: '::' }, 'http://127.0.0.1:8080'],
    [{ HOST: '192.168.1.20', PORT: '8081' }, 'http://192.168.1.20:8081'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
  ])('%j gives %s', (env, origin) => {
    expect(devBackendOrigin(env)).toBe(origin);
  });

  // "eighty" and "80.5" are not plain digits; 0 and 70000 fall outside 1 to 65535.
  it.each(['eighty', '0', '70000', '80.5'])('refuses PORT=%s with a clear message', (port) => {
    expect(() => devBackendOrigin({ PORT: port })).toThrow(`PORT must be a port number, got "${port}"`);
  });
});
