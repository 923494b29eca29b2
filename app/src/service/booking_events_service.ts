import { makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { Controller } from '../framework/controller';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../framework/lifecycle';
import { registry } from '../framework/registry';
import { isJsonObject, textOrNull } from '../model/json_reader';
import { VLogger, type EnhancedLogger } from '../utils/logger';
import { AuthService, type SignedInFlag } from './auth';
import { apiBaseUrl, apiPaths, bearer, clientPlatformValue, headerNames } from './core/backend';
import { SseStreamReader } from './event_stream_parser';
import { currentLanguageCode } from './locale_service';

const logContext = 'BookingEvents';

/** One "booking_changed" event: a booking changed its status. */
export class BookingChangedEvent {
  constructor(
    readonly bookingId: string,
    readonly requestId: number | undefined,
    readonly status: string,
    readonly prevStatus: string | undefined,
  ) {}

  /** None for anything that is not a JSON object with a numeric or null "requestId". */
  static tryParse(data: string): BookingChangedEvent | undefined {
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      return undefined;
    }
    if (!isJsonObject(json)) return undefined;
    const requestId = json['requestId'];
    if (requestId !== undefined && requestId !== null && typeof requestId !== 'number') return undefined;
    const prevStatus = json['prevStatus'];
    return new BookingChangedEvent(
      textOrNull(json['bookingId']),
      typeof requestId === 'number' ? Math.trunc(requestId) : undefined,
      textOrNull(json['status']),
      prevStatus === undefined || prevStatus === null ? undefined : textOrNull(prevStatus),
    );
  }
}


/**
 * What one raise of `changes` carried: an event for the orders screen, or a
 * reload because events may have been missed while the stream was down.
 */
export type BookingChange = { readonly kind: 'event'; readonly event: BookingChangedEvent } | { readonly kind: 'reload' };

export interface BookingEventsOptions {
  /** The signed-in flag (`AuthController`): the stream is open only while it is true. */
  signedIn: Pick<SignedInFlag, 'isAuthenticated'>;
  /** Refreshes the active rental when no orders screen listens. */
  refreshRental: () => void;
  fetch?: typeof fetch;
  lifecycle?: AppLifecycle;
  /** The access token of the current session, read at each connect. */
  accessToken?: () => string | undefined;
  baseUrl?: () => string;
  /** Told the Authorization of a stream the back end refused with 401: the session is over. */
  sessionRejected?: (authorization: string) => void;
}

interface StreamSubscription {
  cancel(): void;
}

type Timer = ReturnType<typeof setTimeout>;

/** Changes kept for observers that see several raises at once. */
const changeLogSize = 32;

/**
 * The live stream of the customer's booking status changes. Connected while
 * signed in and in the foreground; reconnects with a back-off of 2 to 60 s.
 * At most one connection is open or opening at any moment: every attempt
 * owns its `_client`, and an attempt that is no longer current touches nothing.
 */
export class BookingEventsService extends Controller {
  static readonly typeName = 'BookingEventsService';
  static readonly connectTimeoutMs = 15_000;
  static readonly minDelaySeconds = 2;
  static readonly maxDelaySeconds = 60;
  static readonly maxAttempt = 5;

  /** Raised by one for each change handed to an orders screen. */
  changes = 0;
  /** How many orders screens are shown; they add and remove themselves. */
  listeners = 0;
  /** The last valid event received. */
  lastEvent: BookingChangedEvent | undefined = undefined;

  private readonly _logger: EnhancedLogger = VLogger.enhancedLogger;
  private readonly _auth: Pick<SignedInFlag, 'isAuthenticated'>;
  private readonly _fetch: typeof fetch;
  private readonly _lifecycle: AppLifecycle;
  private readonly _accessToken: () => string | undefined;
  private readonly _refreshRental: () => void;
  private readonly _baseUrl: () => string;
  private readonly _sessionRejected: (authorization: string) => void;

  private _client: AbortController | undefined;
  private _subscription: StreamSubscription | undefined;
  private _reconnectTimer: Timer | undefined;
  private _isForeground = true;
  private _attempt = 0;
  /** The stream was down while signed in: the next 200 catches up once. */
  private _missedEvents = false;
  /**
   * The back end closed the stream for a newer one of the customer (another tab): reconnecting now
   * would push that one out in turn, so this one waits until the app is shown again.
   */
  private _replaced = false;
  private _changeLog: BookingChange[] = [];
  private _unobserveLifecycle: (() => void) | undefined;
  private _unwatchAuth: IReactionDisposer | undefined;

  constructor(options: BookingEventsOptions) {
    super();
    this._auth = options.signedIn;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._lifecycle = options.lifecycle ?? appLifecycle;
    this._accessToken = options.accessToken ?? (() => registry.find(AuthService).authModel?.accessToken);
    this._refreshRental = options.refreshRental;
    this._baseUrl = options.baseUrl ?? apiBaseUrl;
    this._sessionRejected = options.sessionRejected ?? ((authorization) => registry.find(AuthService).sessionRejected(authorization));
    makeObservable(this, { changes: observable, lastEvent: observableRef });
  }

  override onInit(): void {
    this._unobserveLifecycle = this._lifecycle.addObserver((state) => this._onLifecycle(state));
    this._unwatchAuth = reaction(
      () => this._auth.isAuthenticated,
      (signedIn) => {
        if (signedIn) {
          this._replaced = false;
          void this._connect();
        } else {
          // A new customer's screens load fresh; nothing to catch up for them.
          this._missedEvents = false;
          this._disconnect();
        }
      },
    );
    if (this._auth.isAuthenticated) void this._connect();
  }

  override onClose(): void {
    this._unobserveLifecycle?.();
    this._unobserveLifecycle = undefined;
    this._unwatchAuth?.();
    this._unwatchAuth = undefined;
    this._disconnect();
  }

  /** True while a connection is open or being opened. */
  get isConnected(): boolean {
    return this._client !== undefined;
  }

  /**
   * The changes raised after the counter stood at `seen`, oldest first. When
   * more were raised than are kept, a single reload stands for all of them.
   */
  changesSince(seen: number): BookingChange[] {
    const count = this.changes - seen;
    if (count <= 0) return [];
    if (count > this._changeLog.length) return [{ kind: 'reload' }];
    return this._changeLog.slice(this._changeLog.length - count);
  }

  /**
   * Calls `deliver` with every change raised since its previous call, so that
   * two events raised together both arrive. Returns the unsubscribe function.
   */
  observeChanges(deliver: (changes: BookingChange[]) => void): () => void {
    let seen = this.changes;
    return reaction(
      () => this.changes,
      (now) => {
        const batch = this.changesSince(seen);
        seen = now;
        if (batch.length > 0) deliver(batch);
      },
    );
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this._isForeground = true;
      this._replaced = false;
      if (this._auth.isAuthenticated) void this._connect();
    } else if (state === 'paused' || state === 'detached') {
      this._isForeground = false;
      if (this._auth.isAuthenticated) this._missedEvents = true;
      this._disconnect();
    }
  }

  async _connect(): Promise<void> {
    if (!this._isForeground || this._subscription !== undefined || this._client !== undefined) return;
    const token = this._accessToken();
    if (token === undefined || token === '') {
      this._logger.w('no access token, skip SSE', { context: logContext });
      return;
    }
    // Set before the first wait, so a second call while connecting does nothing.
    const client = new AbortController();
    this._client = client;
    // Covers the response head only; the stream itself may stay open for hours.
    const timeout = setTimeout(
      () => client.abort(new Error(`Connection timed out after ${BookingEventsService.connectTimeoutMs} ms`)),
      BookingEventsService.connectTimeoutMs,
    );
    try {
      const response = await this._fetch(`${this._baseUrl()}${apiPaths.bookingEvents}`, {
        method: 'GET',
        headers: {
          [headerNames.authorization]: bearer(token),
          accept: 'text/event-stream',
          [headerNames.clientPlatform]: clientPlatformValue,
          [headerNames.acceptLanguage]: currentLanguageCode(),
        },
        cache: 'no-store',
        signal: client.signal,
      });
      clearTimeout(timeout);
      if (this._client !== client) {
        void response.body?.cancel().catch(() => {});
        return;
      }
      if (response.status !== 200) {
        this._logger.w(`SSE connect failed: HTTP ${response.status}`, { context: logContext });
        void response.body?.cancel().catch(() => {});
        // The session is over: signing out here stops the retries (they would be refused for ever).
        if (response.status === 401) this._sessionRejected(bearer(token));
        this._streamLost();
        return;
      }
      const body = response.body;
      if (body === null) throw new Error('the response has no body');
      this._attempt = 0;
      this._logger.i('SSE connected', { context: logContext });
      const reader = body.getReader();
      this._subscription = { cancel: () => void reader.cancel().catch(() => {}) };
      void this._read(client, reader);
      if (this._missedEvents) {
        this._missedEvents = false;
        this._catchUp();
      }
    } catch (error) {
      clearTimeout(timeout);
      this._logger.w(`SSE connect error: ${describeError(error)}`, { context: logContext });
      // Torn down by a pause or sign-out: whatever runs now is not this attempt's.
      if (this._client !== client) return;
      this._streamLost();
    }
  }

  private async _read(client: AbortController, reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    const stream = new SseStreamReader((event, data) => {
      if (this._client === client) this._handle(event, data);
    });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (this._client !== client) return;
        if (done) break;
        stream.feed(value);
      }
      stream.end();
    } catch (error) {
      if (this._client !== client) return;
      this._logger.w(`SSE error: ${describeError(error)}`, { context: logContext });
      this._streamLost();
      return;
    }
    if (this._client !== client) return;
    this._logger.i('SSE closed by server', { context: logContext });
    this._streamLost();
  }

  private _streamLost(): void {
    this._cleanup();
    if (this._auth.isAuthenticated) this._missedEvents = true;
    this._scheduleReconnect();
  }

  /** Events sent while the stream was down are not replayed: reload once instead. */
  private _catchUp(): void {
    if (this.listeners < 1) {
      this._refreshRental();
    } else {
      this._raise({ kind: 'reload' });
    }
  }

  _handle(event: string, data: string): void {
    if (event === 'stream_replaced') {
      this._logger.i('SSE replaced by a newer stream; waiting until shown again', { context: logContext });
      this._replaced = true;
      return;
    }
    if (event === 'booking_documents') {
      this._documentsAdded(data);
      return;
    }
    if (event !== 'booking_changed') return;
    const parsed = BookingChangedEvent.tryParse(data);
    if (parsed === undefined) {
      this._logger.w(`booking_changed: bad payload ${data}`, { context: logContext });
      return;
    }
    this._logger.i(
      `booking_changed: CRM #${parsed.requestId ?? 'null'} ${parsed.prevStatus ?? 'null'} → ${parsed.status} (listeners=${this.listeners})`,
      { context: logContext },
    );
    runInAction(() => {
      this.lastEvent = parsed;
    });
    if (this.listeners < 1) {
      this._refreshRental();
    } else {
      // The orders screen's reload also updates the active rental.
      this._raise({ kind: 'event', event: parsed });
    }
  }

  /** A document to sign was added: the orders screen reloads to show it; the active rental does not change. */
  private _documentsAdded(data: string): void {
    this._logger.i(`booking_documents: ${data} (listeners=${this.listeners})`, { context: logContext });
    if (this.listeners >= 1) this._raise({ kind: 'reload' });
  }

  private _raise(change: BookingChange): void {
    this._changeLog.push(change);
    if (this._changeLog.length > changeLogSize) this._changeLog.shift();
    runInAction(() => {
      this.changes += 1;
    });
  }

  _scheduleReconnect(): void {
    if (!this._isForeground || !this._auth.isAuthenticated || this._replaced) return;
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    const delaySeconds = reconnectDelaySeconds(this._attempt);
    this._attempt = Math.min(Math.max(this._attempt + 1, 0), BookingEventsService.maxAttempt);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      void this._connect();
    }, delaySeconds * 1000);
  }

  _disconnect(): void {
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this._attempt = 0;
    this._cleanup();
  }

  _cleanup(): void {
    const subscription = this._subscription;
    this._subscription = undefined;
    subscription?.cancel();
    const client = this._client;
    this._client = undefined;
    client?.abort(new Error('disconnected'));
  }
}

/** 2 shifted left by the attempt, within 2 to 60 seconds. */
export function reconnectDelaySeconds(attempt: number): number {
  return Math.min(Math.max(2 << attempt, BookingEventsService.minDelaySeconds), BookingEventsService.maxDelaySeconds);
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
