import { showSnackbar } from '../../framework/overlays';
import { tr } from '../../framework/translation';
import { openExternalLink } from '../../platform/link_opener';
import { VLogger, type EnhancedLogger } from '../../utils/logger';

const context = 'OrderDocuments';

export interface OpenDocumentDeps {
  /** Opens the link in the browser; false when the platform refused. */
  open: (url: string) => Promise<boolean>;
  showMessage: (text: string) => void;
  logger: EnhancedLogger;
}

const defaultDeps = (): OpenDocumentDeps => ({
  open: openExternalLink,
  showMessage: (text) => showSnackbar(text, { kind: 'error' }),
  logger: VLogger.enhancedLogger,
});

/** The signing link's path carries the document's token, so logs keep only where it points. */
function linkForLog(url: URL): string {
  return `${url.origin}/…`;
}

/** Opens a signing page in the browser; only http and https links are opened. */
export async function openDocument(url: string, deps: OpenDocumentDeps = defaultDeps()): Promise<void> {
  const fail = (line: string) => {
    deps.logger.e(line, { context });
    deps.showMessage(tr('sign_document_open_error'));
  };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    fail(`Документ: не разобрал URL "${url}"`);
    return;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    fail(`Документ: ссылка не http(s), не открываю "${parsed.protocol}"`);
    return;
  }
  try {
    if (!(await deps.open(parsed.href))) fail(`Документ: открытие вернуло false для ${linkForLog(parsed)}`);
  } catch (error) {
    fail(`Документ: не удалось открыть ${linkForLog(parsed)} — ${String(error)}`);
  }
}
