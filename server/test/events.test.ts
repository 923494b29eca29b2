import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heartbeatMs } from '../src/routes/events.ts';
import { book, customer, seedFleet, type Fleet } from './booking_fixture.ts';
import { post, startServer, type Harness } from './server_harness.ts';

let h: Harness | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await h?.close();
  h = undefined;
});

async function listening(env: NodeJS.ProcessEnv = {}): Promise<{ h: Harness; fleet: Fleet; port: number }> {
  h = await startServer({ STAFF_TOKEN: 'staff-secret-for-tests', ...env });
  const fleet = seedFleet(h.app);
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  return { h, fleet, port: (h.app.server.address() as AddressInfo).port };
}

/** An open event stream: its status, headers, the text so far, and a promise of its end. */
interface Stream {
  status: number;
  contentType: string | undefined;
  text(): string;
  ended: Promise<'end' | 'error'>;
  /** Resolves when the connection under the stream has closed. */
  socketClosed: Promise<void>;
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<string>;
  destroy(): void;
}

function openStream(port: number, auth: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: '/api/cabinet/bookings/events', headers: { authorization: auth, accept: 'text/event-stream' } });
    request.on('error', reject);
    request.on('response', (response) => {
      let received = '';
      const waiters: (() => void)[] = [];
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        received += chunk;
        for (const waiter of waiters.splice(0)) waiter();
      });
      const ended = new Promise<'end' | 'error'>((done) => {
        response.on('end', () => done('end'));
        response.on('error', () => done('error'));
        response.on('aborted', () => done('error'));
        request.on('error', () => done('error'));
      });
      const socketClosed = new Promise<void>((done) => (response.socket.destroyed ? done() : response.socket.once('close', () => done())));
      resolve({
        socketClosed,
        status: response.statusCode ?? 0,
        contentType: response.headers['content-type'],
        text: () => received,
        ended,
        waitFor(pattern, timeoutMs = 3000) {
          return new Promise((found, failed) => {
            const timer = setTimeout(() => failed(new Error(`no ${pattern} in ${JSON.stringify(received)}`)), timeoutMs);
            const check = () => {
              const match = pattern.exec(received);
              if (match) {
                clearTimeout(timer);
                found(match[0]);
              } else {
                waiters.push(check);
              }
            };
            check();
          });
        },
        destroy: () => request.destroy(),
      });
    });
  });
}

function staffPost(app: Harness['app'], path: string, payload: unknown = {}) {
  return post(app, path, payload, { authorization: 'Bearer staff-secret-for-tests' });
}

describe('booking event stream', () => {
  it('answers 401 without a valid token', async () => {
    h = await startServer();
    for (const headers of [{}, { authorization: 'Bearer nope' }]) {
      const response = await h.app.inject({ url: '/api/cabinet/bookings/events', headers });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: 'Unauthorized' });
    }
  });

  it('delivers a status change to the owner\'s open stream as one booking_changed event, and to no one else', async () => {
    const { h, fleet, port } = await listening();
    const owner = customer(h.app);
    const other = customer(h.app);
    const id = await book(h.app, fleet, owner.auth);
    const mine = await openStream(port, owner.auth);
    const theirs = await openStream(port, other.auth);
    expect(mine.status).toBe(200);
    expect(mine.contentType).toMatch(/^text\/event-stream/);
    await mine.waitFor(/^: connected\n\n/);

    expect((await staffPost(h.app, `/staff/bookings/${id}/confirm`)).statusCode).toBe(200);
    const event = await mine.waitFor(/event: booking_changed\ndata: .*\n\n/);
    const data = JSON.parse(event.split('\n')[1]!.slice('data: '.length));
    expect(data).toEqual({ bookingId: String(id), requestId: 100000 + id, status: 'CONFIRMED', prevStatus: 'PENDING' });

    // The customer's own cancellation is pushed the same way.
    const second = await book(h.app, fleet, owner.auth);
    const cancelled = await h.app.inject({
      method: 'PATCH',
      url: `/api/cabinet/bookings/${second}`,
      payload: { status: 'CANCELLED', reason: null },
      headers: { authorization: owner.auth },
    });
    expect(cancelled.statusCode).toBe(200);
    await mine.waitFor(/"status":"CANCELLED","prevStatus":"PENDING"/);
    expect(theirs.text()).not.toContain('booking_changed');
    mine.destroy();
    theirs.destroy();
  });

  it('announces a new document to sign to the owner\'s stream as a booking_documents event, and to no one else', async () => {
    const { h, fleet, port } = await listening();
    const owner = customer(h.app);
    const other = customer(h.app);
    const id = await book(h.app, fleet, owner.auth);
    const mine = await openStream(port, owner.auth);
    const theirs = await openStream(port, other.auth);
    await mine.waitFor(/^: connected\n\n/);
    expect((await staffPost(h.app, `/staff/bookings/${id}/documents`, { name: 'Договор аренды' })).statusCode).toBe(201);
    const event = await mine.waitFor(/event: booking_documents\ndata: .*\n\n/);
    expect(JSON.parse(event.split('\n')[1]!.slice('data: '.length))).toEqual({ bookingId: String(id), requestId: 100000 + id, documents: 1 });
    expect(theirs.text()).not.toContain('booking_documents');
    mine.destroy();
    theirs.destroy();
  });

  it('keeps proxies open with a comment line at most every 15 seconds, from one timer for all streams', async () => {
    expect(heartbeatMs).toBeLessThanOrEqual(15_000);
    const { h, port } = await listening();
    const me = customer(h.app);
    const other = customer(h.app);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const streams = [await openStream(port, me.auth), await openStream(port, other.auth)];
    for (const stream of streams) await stream.waitFor(/: connected\n\n/);
    expect(vi.getTimerCount()).toBe(1);
    for (const stream of streams) expect(stream.text()).not.toContain('keep-alive');
    vi.advanceTimersByTime(heartbeatMs);
    for (const stream of streams) await stream.waitFor(/\n: keep-alive\n\n/);
    vi.advanceTimersByTime(heartbeatMs);
    for (const stream of streams) await stream.waitFor(/(: keep-alive\n\n){2}$/);

    // The timer goes with the last stream, whichever way the streams ended.
    streams[0]!.destroy();
    expect((await post(h.app, '/api/auth/logout', {}, { authorization: other.auth })).statusCode).toBeLessThan(300);
    expect(await streams[1]!.ended).toBe('end');
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0));
  });

  it('ends the stream soon after its session is revoked', async () => {
    const { h, port } = await listening();
    const me = customer(h.app);
    const stream = await openStream(port, me.auth);
    expect(stream.status).toBe(200);
    expect(h.app.sessionEnds.watchedSessions).toBe(1);
    expect((await post(h.app, '/api/auth/logout', {}, { authorization: me.auth })).statusCode).toBeLessThan(300);
    const outcome = await Promise.race([stream.ended, new Promise((resolve) => setTimeout(() => resolve('still open'), 1000))]);
    expect(outcome).toBe('end');
    expect(h.app.sessionEnds.watchedSessions).toBe(0);
  });

  it('ends the stream when its session expires', async () => {
    const { h, port } = await listening();
    const me = customer(h.app);
    const soon = new Date(Date.now() + 400).toISOString();
    h.app.db.prepare('UPDATE sessions SET expires_at = ? WHERE revoked_at IS NULL').run(soon);
    const stream = await openStream(port, me.auth);
    expect(stream.status).toBe(200);
    const outcome = await Promise.race([stream.ended, new Promise((resolve) => setTimeout(() => resolve('still open'), 1500))]);
    expect(outcome).toBe('end');
  });

  it('lets the server shut down while streams are open', async () => {
    const { h, port } = await listening();
    const me = customer(h.app);
    const stream = await openStream(port, me.auth);
    await h.app.close();
    expect(await stream.ended).toBe('end');
  });

  it('can be dropped mid-way by the fault switch', async () => {
    const { h, port } = await listening({ FAULTS: '1' });
    const me = customer(h.app);
    const armed = await post(h.app, '/dev/faults', { path: '/api/cabinet/bookings/events', dropAfterMs: 300, times: 1 });
    expect(armed.statusCode).toBe(201);
    const stream = await openStream(port, me.auth);
    expect(stream.status).toBe(200);
    await stream.waitFor(/: connected/);
    expect(await stream.ended).toBe('error');
    // Used up: the next stream stays open.
    const next = await openStream(port, me.auth);
    const outcome = await Promise.race([next.ended, new Promise((resolve) => setTimeout(() => resolve('open'), 600))]);
    expect(outcome).toBe('open');
    next.destroy();
  });
});

describe('event stream limits', () => {
  it('closes a stream whose client stops reading once its buffer passes the bound, and keeps a reading one', async () => {
    const { h, port } = await listening({ STREAM_BUFFER_BYTES: '65536' });
    const me = customer(h.app);
    const stalled = net.connect(port, '127.0.0.1');
    stalled.on('error', () => undefined);
    stalled.write(`GET /api/cabinet/bookings/events HTTP/1.1\r\nHost: x\r\nAuthorization: ${me.auth}\r\n\r\n`);
    // Never reads: whatever the kernel does not hold waits in the server's memory.
    stalled.pause();
    const reader = await openStream(port, me.auth);
    await reader.waitFor(/: connected/);
    await vi.waitFor(() => expect(h.app.bookingEvents.subscriberCount(me.userId)).toBe(2));

    // 10 KiB events, two per turn of the event loop so that the reader keeps up; 64 MiB in all at
    // most, far beyond what the kernel buffers.
    const event = { bookingId: '1', requestId: 1, status: 'X'.repeat(10 * 1024), prevStatus: null };
    let published = 0;
    while (h.app.bookingEvents.subscriberCount(me.userId) === 2 && published < 6400) {
      h.app.bookingEvents.publish(me.userId, event);
      h.app.bookingEvents.publish(me.userId, event);
      published += 2;
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(h.app.bookingEvents.subscriberCount(me.userId)).toBe(1);
    expect(published).toBeLessThan(6400);

    // What the stalled client still gets is what the kernel held, not everything published.
    let received = 0;
    stalled.on('data', (chunk: Buffer) => (received += chunk.length));
    stalled.resume();
    await new Promise((resolve) => stalled.on('close', resolve));
    expect(received).toBeLessThan(published * event.status.length);
    expect(await Promise.race([reader.ended, new Promise((resolve) => setTimeout(() => resolve('open'), 300))])).toBe('open');
    reader.destroy();
  });

  it('closes a customer\'s oldest stream beyond the cap', async () => {
    const { h, port } = await listening({ STREAMS_PER_CUSTOMER: '2' });
    const me = customer(h.app);
    const other = customer(h.app);
    const first = await openStream(port, me.auth);
    const second = await openStream(port, me.auth);
    const theirs = await openStream(port, other.auth);
    await second.waitFor(/: connected/);
    const third = await openStream(port, me.auth);
    expect(await first.ended).toBe('end');
    // It is told why, so it waits instead of pushing a newer one out, and its connection closes.
    expect(first.text()).toMatch(/event: stream_replaced\ndata: \{\}\n\n$/);
    expect(await Promise.race([first.socketClosed.then(() => 'closed'), new Promise((kept) => setTimeout(() => kept('kept'), 1000))])).toBe('closed');
    await third.waitFor(/: connected/);
    expect(h.app.bookingEvents.subscriberCount(me.userId)).toBe(2);
    expect(h.app.bookingEvents.subscriberCount(other.userId)).toBe(1);
    for (const stream of [second, third, theirs]) stream.destroy();
  });
});
