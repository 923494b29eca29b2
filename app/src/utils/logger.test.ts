/*
 * Checks the loggers by swapping their sink for one that collects records in an array. It covers
 * the context tag, the threshold, the build switch and the request log's choice of what to report.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleLogger, EnhancedLogger, VLogger, type LogRecord } from './logger';

describe('EnhancedLogger', () => {
  it.each([
    ['plain', undefined, 'plain'],
    ['loaded', 'OrderService.onInit', '[OrderService.onInit] loaded'],
  ])('_formatMessage(%s, %s) is %s', (message, context, expected) => {
    expect(new EnhancedLogger(new ConsoleLogger('info', true))._formatMessage(message, context)).toBe(expected);
  });

  it('prints at info and above only, and nothing in a release build', () => {
    const records: LogRecord[] = [];
    const dev = new ConsoleLogger('info', true);
    dev.sink = (record) => records.push(record);
    const logger = new EnhancedLogger(dev);
    logger.d('debug');
    logger.i('info');
    const failure = new Error('broken');
    // The error serves as both message and error, so the record holds its text with the tag and
    // the original object.
    logger.e(failure, { context: 'X' });
    expect(records).toEqual([
      { level: 'info', message: 'info' },
      { level: 'error', message: '[X] Error: broken', error: failure },
    ]);

    const release = new ConsoleLogger('info', false);
    release.sink = (record) => records.push(record);
    new EnhancedLogger(release).e('lost');
    // Both loggers write to the same array, so an unchanged count shows that the disabled one
    // passed nothing on.
    expect(records).toHaveLength(2);
  });

  it('the request log warns for a status outside 200–299 without an error', () => {
    const records: LogRecord[] = [];
    // This logger is static and shared, so its sink is put back in the finally block even when an
    // expectation fails. It must be enabled here, which needs import.meta.env.DEV to be true.
    const original = VLogger._logger.sink;
    VLogger._logger.sink = (record) => records.push(record);
    try {
      VLogger.api('GET', '/api/x', { q: 1 }, { statusCode: 304, responseData: null });
      VLogger.api('GET', '/api/x', { q: 1 }, { statusCode: 200, responseData: {} });
    } finally {
      VLogger._logger.sink = original;
    }
    expect(records).toEqual([{ level: 'warning', message: 'API GET /api/x [Status: 304]\nRequest: {"q":1}\nResponse: null' }]);
  });
});
