// Staff commands. They act through the running server's staff API, so that every change reaches
// the customers' open event streams. Reads the same settings as the server: PORT, HOST, DATA_DIR, STAFF_TOKEN.
import { pathToFileURL } from 'node:url';
import { settingsFromEnv, type Settings } from '../settings.ts';
import { staffTokenFile, staffTokenForClient } from '../domain/staff_token.ts';
import { printable } from './printable.ts';

/**
 * Doubles as the help text and the tail of each parse error; main prints it to stderr and exits
 * with 2 either way.
 */
const usage = `Usage: npm run staff -- <command>

  list [STATUS]                 bookings, newest first (optionally only one status)
  confirm <id>                  PENDING -> CONFIRMED
  accept-return <id>            RETURN_PENDING -> COMPLETED
  cancel <id> [reason ...]      PENDING or CONFIRMED -> CANCELLED
  set-status <id> <STATUS>      any status (PENDING, CONFIRMED, ACTIVE, RETURN_PENDING, COMPLETED, CANCELLED)
  add-document <id> <name ...>  a document for the customer to sign

Talks to the server at http://HOST:PORT (same PORT and DATA_DIR as npm start).`;

/**
 * The path begins with a slash and already holds the id or query, because main appends it straight
 * to the origin. A missing body means main sends neither a body nor a content-type header.
 */
export interface StaffRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
}

/**
 * Narrow on ok before use: a refused command line carries only the text to print, and nothing has
 * been sent yet.
 */
export type Parsed = { ok: true; request: StaffRequest } | { ok: false; message: string };

/**
 * Digits only, without a leading zero: "12" passes, while "0", "012", "-3" and "1e3" give
 * undefined. The id stays a string and goes into the URL path unencoded, which relies on this
 * check.
 */
function idArgument(value: string | undefined): string | undefined {
  return value !== undefined && /^[1-9]\d*$/.test(value) ? value : undefined;
}

/** Turns the command line into a staff API request. */
export function parseCommand(args: readonly string[]): Parsed {
  const [command, ...rest] = args;
  if (command === undefined || command === 'help' || command === '--help' || command === '-h') return { ok: false, message: usage };
  // Handled before the id check because its argument is a status. "list active" asks for
  // ?status=ACTIVE; the word is encoded but not compared with the known statuses, so judging it is
  // left to the server.
  if (command === 'list') {
    const status = rest[0]?.toUpperCase();
    return { ok: true, request: { method: 'GET', path: status ? `/staff/bookings?status=${encodeURIComponent(status)}` : '/staff/bookings' } };
  }
  const id = idArgument(rest[0]);
  const needsId = ['confirm', 'accept-return', 'cancel', 'set-status', 'add-document'];
  // Tested before the id, so a mistyped command is reported as unknown even when its id is missing
  // too.
  if (!needsId.includes(command)) return { ok: false, message: `Unknown command "${command}".\n\n${usage}` };
  if (!id) return { ok: false, message: `"${command}" needs a booking id (a positive number).\n\n${usage}` };
  const path = `/staff/bookings/${id}`;
  switch (command) {
    case 'confirm':
      return { ok: true, request: { method: 'POST', path: `${path}/confirm` } };
    case 'accept-return':
      return { ok: true, request: { method: 'POST', path: `${path}/accept-return` } };
    case 'cancel': {
      const reason = rest.slice(1).join(' ').trim();
      // A blank reason is sent as null: "cancel 7" sends {"reason":null}, "cancel 7 no show" sends
      // "no show".
      return { ok: true, request: { method: 'POST', path: `${path}/cancel`, body: { reason: reason || null } } };
    }
    case 'set-status': {
      const status = rest[1]?.toUpperCase();
      if (!status) return { ok: false, message: `"set-status" needs a status.\n\n${usage}` };
      return { ok: true, request: { method: 'POST', path: `${path}/status`, body: { status } } };
    }
    // Only add-document gets here, since needsId has turned away other names. A command added to
    // needsId without its own case would be sent as a document.
    default: {
      const name = rest.slice(1).join(' ').trim();
      if (!name) return { ok: false, message: `"add-document" needs a document name.\n\n${usage}` };
      return { ok: true, request: { method: 'POST', path: `${path}/documents`, body: { name } } };
    }
  }
}

export function serverOrigin(settings: Pick<Settings, 'host' | 'port'>): string {
  // The wildcard addresses mean "listen on every interface" and are no destination to call, so
  // loopback takes their place.
  const host = settings.host === '0.0.0.0' || settings.host === '::' || settings.host === '' ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
}

/**
 * Parsed JSON is cast to this shape without a check, so each field stays unknown and is printed
 * through cell.
 */
interface BookingLine {
  id?: unknown;
  requestId?: unknown;
  status?: unknown;
  startDate?: unknown;
  endDate?: unknown;
  carNumber?: unknown;
  customer?: { name?: unknown; email?: unknown };
}

/** A value of an answer as it may be printed. */
function cell(value: unknown): string {
  // Only null and undefined become the dash; 0, false and an empty string print as they are.
  return value === null || value === undefined ? '—' : printable(String(value));
}

/**
 * Padding is applied after escaping, so columns line up by what is shown. padEnd never cuts: a
 * longer value pushes the rest of its line to the right.
 */
function bookingLine(booking: BookingLine): string {
  return [
    `#${cell(booking.id)}`.padEnd(6),
    cell(booking.requestId).padEnd(8),
    cell(booking.status).padEnd(15),
    `${cell(booking.startDate)} → ${cell(booking.endDate)}`,
    cell(booking.carNumber),
    `${cell(booking.customer?.name)} <${cell(booking.customer?.email)}>`,
  ].join('  ');
}

/** The text shown for an answer of the staff API. */
export function describeAnswer(request: StaffRequest, status: number, body: unknown): { ok: boolean; text: string } {
  // A body that is not an object, such as the raw text of an HTML error page, counts as empty, so
  // the lookups below find nothing instead of throwing.
  const object = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  if (status < 200 || status > 299) {
    const error = typeof object.error === 'string' ? printable(object.error) : `HTTP ${status}`;
    return { ok: false, text: `Refused (${status}): ${error}` };
  }
  if (request.method === 'GET') {
    const bookings = Array.isArray(object.bookings) ? (object.bookings as BookingLine[]) : [];
    return { ok: true, text: bookings.length === 0 ? 'No bookings.' : bookings.map(bookingLine).join('\n') };
  }
  // An answer without a booking still prints, with dashes for the id and status.
  const booking = (object.booking ?? {}) as BookingLine & { signDocuments?: { name?: unknown; url?: unknown }[] };
  const prev = typeof object.prevStatus === 'string' ? `${cell(object.prevStatus)} → ` : '';
  const lines = [`Booking #${cell(booking.id)}: ${prev}${cell(booking.status)}`];
  if (request.path.endsWith('/documents')) {
    // Takes the last document as the one just added, so it depends on the server listing them in
    // that order.
    const last = booking.signDocuments?.at(-1);
    if (last) lines.push(`Document "${cell(last.name)}": ${cell(last.url)}`);
  }
  return { ok: true, text: lines.join('\n') };
}

async function main(): Promise<number> {
  const parsed = parseCommand(process.argv.slice(2));
  if (!parsed.ok) {
    console.error(parsed.message);
    return 2;
  }
  // Read only after parsing succeeds, so help and usage errors need neither settings nor a token.
  const settings = settingsFromEnv();
  const token = staffTokenForClient(settings);
  if (!token) {
    console.error(`No staff token: set STAFF_TOKEN, or start the server once with npm start (it keeps one in ${staffTokenFile(settings.dataDir)}).`);
    return 1;
  }
  const origin = serverOrigin(settings);
  const { request } = parsed;
  let response: Response;
  try {
    // Ten seconds without an answer aborts the call and ends in the same message as a refused
    // connection. An HTTP error status does not throw; describeAnswer reports it.
    response = await fetch(`${origin}${request.path}`, {
      method: request.method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(request.body ? { 'content-type': 'application/json' } : {}),
      },
      body: request.body ? JSON.stringify(request.body) : undefined,
      signal: AbortSignal.timeout(10_000),
    });
  } catch {
    console.error(`No server answers at ${origin}. Start it with npm start (same PORT and DATA_DIR) and try again.`);
    return 1;
  }
  const raw = await response.text();
  // Starts as the raw text and is replaced only when parsing succeeds.
  let body: unknown = raw;
  try {
    body = JSON.parse(raw);
  } catch {
    // not JSON: shown by its status
  }
  const answer = describeAnswer(request, response.status, body);
  (answer.ok ? console.log : console.error)(answer.text);
  return answer.ok ? 0 : 1;
}

// True only when this module is the script being run, so importing parseCommand or describeAnswer
// elsewhere sends nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting exitCode instead of calling process.exit lets pending output be written first.
  process.exitCode = await main();
}
