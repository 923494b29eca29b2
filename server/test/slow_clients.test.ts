// Clients that stall: request time-outs and the connection cap, on a real socket.
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { book, customer, seedFleet, setStatus } from './booking_fixture.ts';
import { photoReport } from './multipart_body.ts';
import { startServer, type Harness } from './server_harness.ts';

let h: Harness | undefined;
const sockets: net.Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await h?.close();
  h = undefined;
});

// The uploads here pick up bookings days ahead, so the pick-up window is opened wide.
const shortWindows = { BODY_TIMEOUT_S: '0.5', UPLOAD_IDLE_TIMEOUT_S: '0.5', HEADERS_TIMEOUT_S: '0.5', PICKUP_OPENS_MIN: String(30 * 24 * 60) };

async function listening(env: NodeJS.ProcessEnv = {}): Promise<{ app: Harness['app']; port: number }> {
  h = await startServer({ ...shortWindows, ...env });
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  return { app: h.app, port: (h.app.server.address() as AddressInfo).port };
}

interface Connection {
  socket: net.Socket;
  received(): string;
  /** Resolves with the milliseconds from opening until the server closed the connection. */
  closed: Promise<number>;
}

function connect(port: number): Connection {
  const socket = net.connect(port, '127.0.0.1');
  sockets.push(socket);
  const opened = Date.now();
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - opened)));
  return { socket, received: () => text, closed };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves "open" when the connection is still open after `ms`. */
function stillOpenAfter(connection: Connection, ms: number): Promise<'open' | 'closed'> {
  return Promise.race([connection.closed.then(() => 'closed' as const), sleep(ms).then(() => 'open' as const)]);
}

describe('stalled requests', () => {
  it('answers 408 and closes a JSON body that stops arriving', async () => {
    const { port } = await listening();
    const client = connect(port);
    client.socket.write('POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":');
    const after = await client.closed;
    expect(after).toBeGreaterThanOrEqual(450);
    expect(after).toBeLessThan(3000);
    expect(client.received()).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(client.received()).toContain('{"error":"Request timed out"}');
  });

  it('holds a JSON body that trickles to the same deadline', async () => {
    const { port } = await listening();
    const client = connect(port);
    client.socket.write('POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n');
    const trickle = setInterval(() => client.socket.write(' '), 100);
    try {
      expect(await client.closed).toBeLessThan(3000);
    } finally {
      clearInterval(trickle);
    }
  });

  it('closes a connection whose headers never end', async () => {
    const { port } = await listening();
    const client = connect(port);
    client.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
    expect(await client.closed).toBeLessThan(3000);
  });

  it('keeps the event stream open past the body time-out', async () => {
    const { app, port } = await listening();
    const me = customer(app);
    const client = connect(port);
    client.socket.write(`GET /api/cabinet/bookings/events HTTP/1.1\r\nHost: x\r\nAuthorization: ${me.auth}\r\n\r\n`);
    expect(await stillOpenAfter(client, 1500)).toBe('open');
    expect(client.received()).toContain(': connected');
  });

  it('refuses connections beyond the cap until one closes', async () => {
    const { port } = await listening({ MAX_CONNECTIONS: '2', HEADERS_TIMEOUT_S: '30' });
    const held = [connect(port), connect(port)];
    await sleep(100);
    const third = connect(port);
    expect(await stillOpenAfter(third, 1000)).toBe('closed');
    held[0]!.socket.destroy();
    await held[0]!.closed;
    const fourth = connect(port);
    fourth.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await fourth.closed;
    expect(fourth.received()).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('photo uploads over a slow line', () => {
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
    client.socket.write(body.subarray(0, Math.floor(body.length / 2)));
    const after = await client.closed;
    expect(after).toBeLessThan(3000);
    expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
    await sleep(100);
    expect(fs.existsSync(incoming) ? fs.readdirSync(incoming) : []).toEqual([]);
  });
});
