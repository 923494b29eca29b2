import { isJsonObject } from '../../model/json_reader';
import { HttpError } from './http_error';

/**
 * The back end's own reason in a refusal's body ("error", else "message"): a sentence written for
 * the customer. A one-word text ("Conflict", "Internal") or a bare code is a status name, not a reason.
 */
export function refusalReasonOf(body: unknown): string | undefined {
  let text: unknown = body;
  if (isJsonObject(body)) text = body['error'] ?? body['message'];
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  return /\s/.test(trimmed) ? trimmed : undefined;
}

/**
 * What a failed request tells its reader, as a translation key or the back end's reason: no connection
 * (try again when online), the back end's refusal (its reason), its own failure (try again later), or an
 * answer the app could not read. Never a raw status text, never the transport's English.
 */
export function failureMessageOf(error: unknown): string {
  if (!(error instanceof HttpError)) return 'failure_unreadable';
  if (!error.hasResponse) return 'failure_offline';
  if (error.kind === 'decode') return 'failure_unreadable';
  const status = error.status ?? 0;
  if (status >= 500) return 'failure_server';
  if (status >= 400) return refusalReasonOf(error.body) ?? 'failure_refused';
  return 'failure_unreadable';
}
