// Clients that stall: request time-outs and the connection cap, on a real socket.
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { book, customer, seedFleet, setStatus } from './booking_fixture.ts';
import { photoReport } from './multipart_body.ts';
import { startServer, type Harness } from './server_harness.ts';

/**
 * Set by listening and read by tests that need the data folder, so only one server is tracked at a
 * time.
 */
let h: Harness | undefined;
const sockets: net.Socket[] = [];
afterEach(async () => {
  // Client sockets go first, so closing the server does not have to wait for connections that
  // tests left open. Clearing h afterwards keeps a test that starts no server from closing the
  // previous one again.
  for (const socket of sockets.splice(0)) socket.destroy();
  await h?.close();
  h = undefined;
});

// The uploads here pick up bookings days ahead, so the pick-up window is opened wide.
const shortWindows = { BODY_TIMEOUT_S: '0.5', UPLOAD_IDLE_TIMEOUT_S: '0.5', HEADERS_TIMEOUT_S: '0.5', PICKUP_OPENS_MIN: String(30 * 24 * 60) };

async function listening(env: NodeJS.ProcessEnv = {}): Promise<{ app: Harness['app']; port: number }> {
  // Settings passed by a test win over the short windows, so a test can lengthen one time-out and
  // keep the rest.
  h = await startServer({ ...shortWindows, ...env });
  // Port 0 lets the system pick a free port, which is read back from the server's address below.
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  return { app: h.app, port: (h.app.server.address() as AddressInfo).port };
}

interface Connection {
  socket: net.Socket;
  received(): string;
  /** Resolves with the milliseconds from opening until the server closed the connection. */
  closed: Promise<number>;
}

function connect(port: number, localAddress = '127.0.0.1'): Connection {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  sockets.push(socket);
  const opened = Date.now();
  let text = '';
  // latin1 maps each byte to one character, so a chunk that ends inside a multi-byte character
  // cannot garble the text.
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  // Without a listener, a reset by the server would be thrown as an uncaught error. Node emits
  // close after error, so closed still resolves.
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - opened)));
  return { socket, received: () => text, closed };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves "open" when the connection is still open after `ms`. */
function stillOpenAfter(connection: Connection, ms: number): Promise<'open' | 'closed'> {
  // Losing the race does not cancel the timer or touch the socket, so the connection can be used
  // further.
  return Promise.race([connection.closed.then(() => 'closed' as const), sleep(ms).then(() => 'open' as const)]);
}

describe('stalled requests', () => {
  it('answers 408 and closes a JSON body that stops arriving', async () => {
    const { port } = await listening();
    const client = connect(port);
    // Announces 100 bytes and sends 9, so the server is left waiting for the rest of the body.
    client.socket.write('POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":');
    const after = await client.closed;
    // The lower bound shows that the server really waited for its 500 ms window, with 50 ms of
    // slack for timer and clock rounding.
    expect(after).toBeGreaterThanOrEqual(450);
    expect(after).toBeLessThan(3000);
    expect(client.received()).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(client.received()).toContain('{"error":"Request timed out"}');
  });

  it('holds a JSON body that trickles to the same deadline', async () => {
    const { port } = await listening();
    const client = connect(port);
    client.socket.write('POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n');
    // One byte each 100 ms never leaves a 500 ms gap and would need 10 s for the 100 bytes.
    // Closing within 3 s therefore proves a deadline for the whole body, not an idle limit.
    const trickle = setInterval(() => client.socket.write(' '), 100);
    try {
      expect(await client.closed).toBeLessThan(3000);
    } finally {
      // Stops the writes even when the assertion fails, so the timer does not outlive the test.
      clearInterval(trickle);
    }
  });

  it.each([
    ['whose headers never end', 'GET /api/health HTTP/1.1\r\nHost: x\r\n'],
    ['that never sends a byte', ''],
  ])('closes a connection %s within the headers time-out', async (_case, text) => {
    const { port } = await listening();
    const client = connect(port);
    if (text !== '') client.socket.write(text);
    expect(await client.closed).toBeLessThan(3000);
  });

  it('keeps the event stream open past the body time-out', async () => {
    const { app, port } = await listening();
    const me = customer(app);
    const client = connect(port);
    client.socket.write(`GET /api/cabinet/bookings/events HTTP/1.1\r\nHost: x\r\nAuthorization: ${me.auth}\r\n\r\n`);
    // 1500 ms is three times the 0.5 s body window, so a time-out wrongly applied to the stream
    // would show.
    expect(await stillOpenAfter(client, 1500)).toBe('open');
    expect(client.received()).toContain(': connected');
  });

  it('refuses connections beyond the cap until one closes', async () => {
    // The held connections send nothing, so the headers time-out is raised to 30 s; at 0.5 s they
    // would be closed and free their slots.
    const { port } = await listening({ MAX_CONNECTIONS: '2', HEADERS_TIMEOUT_S: '30' });
    const held = [connect(port), connect(port)];
    // Gives the server time to accept both connections, so that the next one is really the third.
    await sleep(100);
    const third = connect(port);
    expect(await stillOpenAfter(third, 1000)).toBe('closed');
    held[0]!.socket.destroy();
    await held[0]!.closed;
    const fourth = connect(port);
    // Connection: close makes the server end the connection after answering, which lets the wait
    // on closed finish.
    fourth.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await fourth.closed;
    expect(fourth.received()).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('photo uploads over a slow line', () => {
  // Prepares a booking that is ready for pick-up and returns the request head and body apart, so
  // each test decides how fast the bytes are sent. The head asks for Connection: close, so closed
  // resolves once the answer is complete.
  async function confirmedPickup(): Promise<{ port: number; head: string; body: Buffer; incoming: string }> {
    const { app, port } = await listening();
    const fleet = seedFleet(app);
    const me = customer(app);
    const id = await book(app, fleet, me.auth);
    setStatus(app, id, 'CONFIRMED');
    const report = photoReport(4);
    const head =
      `POST /api/cabinet/bookings/${id}/pickup HTTP/1.1\r\nHost: x\r\nAuthorization: ${me.auth}\r\nConnection: close\r\n` +
      `Content-Type: ${report.headers['content-type']}\r\nContent-Length: ${report.payload.length}\r\n\r\n`;
    return { port, head, body: report.payload, incoming: path.join(h!.dataDir, 'uploads', '.incoming') };
  }

  it('takes an upload that is slow but keeps moving, longer than the time-outs', async () => {
    const { port, head, body } = await confirmedPickup();
    const client = connect(port);
    client.socket.write(head);
    const pieces = 8;
    // Rounding up makes eight pieces cover the whole body; subarray stops at the end of the
    // buffer, so the last piece may be shorter.
    const size = Math.ceil(body.length / pieces);
    // 8 pieces 300 ms apart: 2.4 s in all, each gap under the 0.5 s idle time-out.
    for (let i = 0; i < pieces; i++) {
      await sleep(300);
      client.socket.write(body.subarray(i * size, (i + 1) * size));
    }
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(client.received()).toContain('"status":"ACTIVE"');
  });

  it('drops an upload that stops, and leaves no partial file', async () => {
    const { port, head, body, incoming } = await confirmedPickup();
    const client = connect(port);
    client.socket.write(head);
    // Half the announced body arrives and then nothing, which leaves the idle time-out to end the
    // request.
    client.socket.write(body.subarray(0, Math.floor(body.length / 2)));
    const after = await client.closed;
    expect(after).toBeLessThan(3000);
    expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
    // The client may see the connection close before the server has finished removing its partial
    // file.
    await sleep(100);
    // A folder that was never created counts as empty.
    expect(fs.existsSync(incoming) ? fs.readdirSync(incoming) : []).toEqual([]);
  });
});

// Under default time-outs, as a hostile client meets them.
const defaultWindows = { BODY_TIMEOUT_S: '30', UPLOAD_IDLE_TIMEOUT_S: '30', HEADERS_TIMEOUT_S: '15' };
/**
 * Carries no Authorization header and sends one byte of the 102400 it announces.
 */
const slowUpload = 'POST /api/cabinet/bookings/1/pickup HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 102400\r\n\r\n-';

function get(port: number, path: string, localAddress: string): Promise<{ status: number; ms: number }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // agent: false opens a new connection for each request, so a pooled socket cannot hide that
    // the server refuses new ones.
    const request = http.get({ host: '127.0.0.1', port, path, localAddress, agent: false }, (response) => {
      // The body must be consumed, or the end event that resolves the promise would not fire.
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: Date.now() - started }));
    });
    request.on('error', reject);
  });
}

describe('connection slots', () => {
  it('leaves room for a second client while one address holds 256 hostile sockets', async () => {
    const { port } = await listening(defaultWindows);
    // The same request on a quiet server, so that a busy test machine does not count against the slots.
    const quiet = await get(port, '/api/catalog/grouped', '127.0.0.2');
    const hostile = Array.from({ length: 256 }, () => connect(port));
    // By index modulo 3 this gives 86 uploads, 85 keep-alive sockets and 85 silent ones.
    hostile.forEach((client, i) => {
      // A third each: slow unauthenticated uploads, keep-alive sockets that sent one request, silent ones.
      if (i % 3 === 0) client.socket.write(slowUpload);
      if (i % 3 === 1) client.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    });
    await sleep(300);
    const other = await get(port, '/api/catalog/grouped', '127.0.0.2');
    expect(other.status).toBe(200);
    // The limit moves with the machine: a quiet request of 200 ms allows 1200 ms under load.
    expect(other.ms).toBeLessThan(1000 + quiet.ms);
  });

  it("refuses one address's connections beyond its share and serves another address", async () => {
    const { port } = await listening({ ...defaultWindows, MAX_CONNECTIONS_PER_CLIENT: '2' });
    const held = [connect(port), connect(port)];
    await sleep(100);
    // The headers time-out is 15 s here, so a close within 500 ms comes from the share of two, not
    // from silence.
    expect(await stillOpenAfter(connect(port), 500)).toBe('closed');
    // Runs while both held connections still occupy the first address's share.
    expect((await get(port, '/api/health', '127.0.0.2')).status).toBe(200);
    held[0]!.socket.destroy();
    await held[0]!.closed;
    // The client sees its own socket close slightly before the server does, and the slot is freed
    // only on the server's side.
    await sleep(50);
    expect((await get(port, '/api/health', '127.0.0.1')).status).toBe(200);
  });

  it('closes an idle keep-alive connection after the keep-alive time-out', async () => {
    const { port } = await listening({ ...defaultWindows, KEEP_ALIVE_TIMEOUT_S: '0.5' });
    const client = connect(port);
    client.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    // A connection that stays open yields Infinity after 4 s, which fails the bound below with a
    // clear value instead of hanging the test.
    const after = await Promise.race([client.closed, sleep(4000).then(() => Infinity)]);
    expect(client.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(after).toBeLessThan(3000);
  });

  it('answers an upload refused before its body arrived with Connection: close and closes, not waiting for the body', async () => {
    // The body and idle windows stay at 30 s, so closing within 3 s can only follow from the short
    // drain period.
    const { port } = await listening({ ...defaultWindows, REFUSED_BODY_DRAIN_S: '0.5' });
    const client = connect(port);
    client.socket.write(slowUpload);
    const after = await Promise.race([client.closed, sleep(4000).then(() => Infinity)]);
    // The pattern [^]* also matches line breaks, so the connection header may stand anywhere after
    // the status line.
    expect(client.received()).toMatch(/^HTTP\/1\.1 401 [^]*\r\nconnection: close\r\n/i);
    expect(after).toBeLessThan(3000);
  });
});

describe('early refusals reach the client', () => {
  // Resolves with the status and body, or with the error code if the connection breaks first. It
  // does not reject, so a reset ends up in the set of answers and fails the comparison there.
  function upload(port: number, path: string, auth: string | undefined, size: number): Promise<string> {
    return new Promise((resolve) => {
      const headers: Record<string, string | number> = { 'content-type': 'multipart/form-data; boundary=b', 'content-length': size };
      if (auth) headers.authorization = auth;
      const request = http.request({ host: '127.0.0.1', port, method: 'POST', path, headers, agent: false }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve(`${response.statusCode} ${body}`));
      });
      request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
      void (async () => {
        const chunk = Buffer.alloc(64 * 1024, 0x61);
        for (let sent = 0; sent < size && !request.destroyed; sent += chunk.length) {
          // When write returns false its buffer is full, and the loop waits for drain instead of
          // queuing the whole upload in memory. The minimum trims the last chunk, so exactly size
          // bytes are offered.
          if (!request.write(chunk.subarray(0, Math.min(chunk.length, size - sent)))) await new Promise((ready) => request.once('drain', ready));
        }
        request.end();
      })();
    });
  }

  it('gives the 401 or 409 of a 1–5 MiB upload refused before its body was read, 10 times of 10', async () => {
    const { app, port } = await listening(defaultWindows);
    const fleet = seedFleet(app);
    const me = customer(app);
    // The booking is not confirmed on purpose: with valid credentials, the pick-up is then refused
    // with 409.
    const pending = await book(app, fleet, me.auth);
    const answers = new Set<string>();
    for (const size of [1, 5]) {
      for (let i = 0; i < 10; i++) {
        answers.add(await upload(port, `/api/cabinet/bookings/${pending}/pickup`, undefined, size * 1024 * 1024));
        answers.add(await upload(port, `/api/cabinet/bookings/${pending}/pickup`, me.auth, size * 1024 * 1024));
      }
    }
    // The set reduces 40 uploads to their distinct answers, so a single reset or differing reply
    // adds an entry and fails. Sorting removes the dependence on which came first.
    expect([...answers].sort()).toEqual(['401 {"error":"Unauthorized"}', '409 {"error":"Получить можно только подтверждённую бронь","code":"WRONG_STATUS"}']);
  });

  it('refuses a 300 MiB upload by its declared length at once', async () => {
    const { app, port } = await listening(defaultWindows);
    const fleet = seedFleet(app);
    const me = customer(app);
    const id = await book(app, fleet, me.auth);
    setStatus(app, id, 'CONFIRMED');
    const client = connect(port);
    // Declares 300 MiB but sends only the opening boundary line, so the refusal can rest on
    // nothing but the announced length.
    client.socket.write(
      `POST /api/cabinet/bookings/${id}/pickup HTTP/1.1\r\nHost: x\r\nAuthorization: ${me.auth}\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${300 * 1024 * 1024}\r\n\r\n--b\r\n`,
    );
    // Well below the 30 s windows, so the close cannot come from a time-out.
    expect(await Promise.race([client.closed, sleep(4000).then(() => Infinity)])).toBeLessThan(3000);
    expect(client.received()).toMatch(/^HTTP\/1\.1 413 [^]*"The photos of one upload may total at most 64 MiB"/);
    const incoming = path.join(h!.dataDir, 'uploads', '.incoming');
    expect(fs.existsSync(incoming) ? fs.readdirSync(incoming) : []).toEqual([]);
  });
});
