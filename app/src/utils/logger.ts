/*
 * Turns log calls into records with a level and prints them to the console as boxes.
 * EnhancedLogger adds a context tag, while VLogger owns the shared ConsoleLogger and adds the
 * request log. Both hand their records to ConsoleLogger.log, which filters them by build and level
 * before the sink sees them. Request and response data pass through describeForLog before they
 * join a message.
 */
import { describeForLog } from './redact';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: string;
  error?: unknown;
}

export type LogSink = (record: LogRecord) => void;

/**
 * Only the order matters: with the threshold at info (1), debug (0) is dropped and warning (2)
 * passes.
 */
const levelRank: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };
const boxWidth = 150;

function errorText(error: unknown): string {
  if (error instanceof Error) {
    // Errors may carry response bodies; print them without secrets.
    const extra = 'body' in error ? ` ${describeForLog((error as { body?: unknown }).body)}` : '';
    return `${error.name}: ${error.message}${extra}`;
  }
  return describeForLog(error);
}

/**
 * The box is joined into one string so that it stays a single console entry, and each line break
 * in the message gets its own side bar.
 */
function consoleSink(record: LogRecord): void {
  const rule = '─'.repeat(boxWidth);
  const lines = [`┌${rule}`, `│ ${record.level.toUpperCase()} ${record.message.split('\n').join('\n│ ')}`];
  if (record.error !== undefined) {
    // The error is often the message itself; print it only when it adds something.
    const detail = errorText(record.error);
    // For new Error('broken') the message "[X] Error: broken" already ends with the detail, so
    // nothing is added. An error with a body has a longer detail and gets its own line.
    if (!record.message.endsWith(detail)) lines.push(`│ ${detail}`);
  }
  lines.push(`└${rule}`);
  const text = lines.join('\n');
  if (record.level === 'error') console.error(text);
  else if (record.level === 'warning') console.warn(text);
  else console.info(text);
}

/** The console logger: prints only in development builds, at or above its threshold. */
export class ConsoleLogger {
  /**
   * Replaceable, for instance to collect records; a replacement still receives only what passes
   * the filter in log.
   */
  sink: LogSink = consoleSink;

  constructor(
    readonly threshold: LogLevel,
    readonly enabled: boolean,
  ) {}

  log(record: LogRecord): void {
    if (!this.enabled || levelRank[record.level] < levelRank[this.threshold]) return;
    this.sink(record);
  }
}

/** Adds a "[context] " tag to each record; every service holds the same instance. */
export class EnhancedLogger {
  constructor(readonly logger: ConsoleLogger) {}

  d(message: unknown, { context }: { context?: string } = {}): void {
    this.logger.log({ level: 'debug', message: this._formatMessage(message, context) });
  }

  i(message: unknown, { context }: { context?: string } = {}): void {
    this.logger.log({ level: 'info', message: this._formatMessage(message, context) });
  }

  w(message: unknown, { context }: { context?: string } = {}): void {
    this.logger.log({ level: 'warning', message: this._formatMessage(message, context) });
  }

  /**
   * Keeps the raw value beside its text, because String() leaves out details such as a response
   * body that the sink can print.
   */
  e(message: unknown, { context }: { context?: string } = {}): void {
    this.logger.log({ level: 'error', message: this._formatMessage(message, context), error: message });
  }

  _formatMessage(message: unknown, context?: string): string {
    const text = String(message);
    // An empty context counts as none and adds no brackets.
    return context ? `[${context}] ${text}` : text;
  }
}

export interface ApiLogExtras {
  responseData?: unknown;
  statusCode?: number;
  error?: unknown;
}

export class VLogger {
  static readonly _logLevel: LogLevel = 'info';
  /**
   * Static fields are set in the order they are declared, so this must stay below _logLevel, which
   * it reads.
   */
  static readonly _logger = new ConsoleLogger(VLogger._logLevel, import.meta.env.DEV);
  private static _enhanced: EnhancedLogger | undefined;

  static get enhancedLogger(): EnhancedLogger {
    VLogger._enhanced ??= new EnhancedLogger(VLogger._logger);
    return VLogger._enhanced;
  }

  /** The request-log formatter: errors are one record, bad statuses a warning, success nothing. */
  static api(method: string, path: string, data?: unknown, extras: ApiLogExtras = {}): void {
    let line = `API ${method} ${path}`;
    if (extras.statusCode !== undefined) line += ` [Status: ${extras.statusCode}]`;
    // An error takes precedence over the status: a failed request with status 500 gives one error
    // record and no warning.
    if (extras.error !== undefined) {
      VLogger._logger.log({ level: 'error', message: line, error: extras.error });
      return;
    }
    // A call with neither error nor status logs nothing. Redirects and 304 lie outside 200–299 and
    // so count as warnings.
    if (extras.statusCode !== undefined && (extras.statusCode < 200 || extras.statusCode > 299)) {
      VLogger._logger.log({
        level: 'warning',
        message: `${line}\nRequest: ${describeForLog(data)}\nResponse: ${describeForLog(extras.responseData)}`,
      });
    }
  }

  static e(message: unknown): void {
    VLogger._logger.log({ level: 'error', message: VLogger._formatMessage(message), error: message });
  }

  static _formatMessage(message: unknown): string {
    return String(message);
  }
}
