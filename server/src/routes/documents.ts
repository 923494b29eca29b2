/*
 * Serves the web page on which a customer sees one document and marks it signed, found by the
 * token in the path. The GET handler looks the row up and shows either the time of signing or a
 * button. The button posts to the same address; that handler stores the time and redirects back to
 * the GET, so the result is rendered in one place. Both handlers use the same lookup, and both
 * answer 404 when it finds nothing.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { documentByToken, markDocumentSigned, type DocumentRow } from '../domain/document_records.ts';
import { formatZoned } from '../domain/time.ts';

/**
 * A token is exactly 32 lowercase hex digits; any other text gets the 404 page without a database
 * query.
 */
const tokenPattern = /^[0-9a-f]{32}$/;

export function escapeHtml(text: string): string {
  // Each of the five characters becomes its decimal character code, so a quote (code 34) turns
  // into &#34;. The ampersand is replaced in the same single pass, so finished references are not
  // escaped again.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The title is escaped here but the body is inserted as it is: callers must escape the text values
 * they build into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px 16px; color: #15202b; background: #f3f5f7; }
main { max-width: 480px; margin: 0 auto; background: #fff; border-radius: 16px; padding: 24px; }
h1 { font-size: 20px; margin: 0 0 16px; }
dl { margin: 0 0 24px; } dt { color: #6b7785; font-size: 13px; } dd { margin: 0 0 12px; }
button { width: 100%; min-height: 48px; border: 0; border-radius: 12px; background: #01b0e8; color: #fff; font-size: 16px; font-weight: 600; }
.signed { color: #2e7d32; font-weight: 600; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * The page runs no script and loads nothing; its inline style element needs 'unsafe-inline' and
 * its button needs form-action. The token is part of the address, so no referrer is sent on.
 */
const securityHeaders = {
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/** Signing pages: the link in a booking's documents opens one; its button marks the document signed. */
export async function documentRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const zone = app.settings.serviceTimeZone;
  // The signing form carries no fields; its body is read and ignored.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, _body, done) => {
    done(null, {});
  });

  const findDocument = (token: string): DocumentRow | undefined => (tokenPattern.test(token) ? documentByToken(db, token) : undefined);

  const send = (reply: FastifyReply, status: number, html: string) =>
    reply.status(status).headers(securityHeaders).type('text/html; charset=utf-8').send(html);

  app.get<{ Params: { token: string } }>('/sign/:token', async (request, reply) => {
    const doc = findDocument(request.params.token);
    if (!doc) return send(reply, 404, page('Документ не найден', '<h1>Документ не найден</h1><p>Ссылка устарела или неверна.</p>'));
    // Times are shown in the service time zone, cut to the minute: 2031-05-10T10:00:00+05:00 loses
    // all after 16 characters and reads 2031-05-10 10:00.
    const details =
      `<dl><dt>Документ</dt><dd>${escapeHtml(doc.name)}</dd>` +
      `<dt>Заявка</dt><dd>${doc.request_id === null ? '—' : `№ ${doc.request_id}`}</dd>` +
      `<dt>Клиент</dt><dd>${escapeHtml(doc.customer_name ?? '—')}</dd>` +
      `<dt>Период</dt><dd>${escapeHtml(formatZoned(new Date(doc.start_at), zone).slice(0, 16).replace('T', ' '))} — ` +
      `${escapeHtml(formatZoned(new Date(doc.end_at), zone).slice(0, 16).replace('T', ' '))}</dd></dl>`;
    // The form names no action, so the browser posts to the page's own address, token included.
    const action = doc.signed_at
      ? `<p class="signed">Подписано ${escapeHtml(formatZoned(new Date(doc.signed_at), zone).slice(0, 16).replace('T', ' '))}</p>`
      : `<form method="post"><button type="submit">Подписать</button></form>`;
    return send(reply, 200, page(doc.name, `<h1>Подписание документа</h1>${details}${action}`));
  });

  // A plain form post; the unguessable link is what allows it.
  app.post<{ Params: { token: string } }>('/sign/:token', async (request, reply) => {
    const doc = findDocument(request.params.token);
    if (!doc) return send(reply, 404, page('Документ не найден', '<h1>Документ не найден</h1>'));
    markDocumentSigned(db, doc.id, new Date());
    // A 303 makes the browser fetch the page with GET, so reloading it does not post the form
    // again.
    return reply.status(303).header('location', `/sign/${request.params.token}`).send();
  });
}
