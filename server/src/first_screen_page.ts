// The catalog's page carries its first screen: the app's build includes a renderer (`.ssr/first_screen.js`, the app's
// own components drawn to static markup), and the page for "/" gets the cards of the opening period in the reader's
// first language beside the app's root, so a phone on a slow network shows them before the app's code arrives. The
// page is kept compressed per language and period like the catalog's answers; whenever anything is missing, slow or
// failing, the plain page goes out exactly as before.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AnswerCache } from './domain/answer_cache.ts';
import { sendEncoded, type EncodedAnswer } from './encoded_answer.ts';
import { appLanguageOf, openingPeriod } from './catalog_preload.ts';
import { groupedCatalogAnswer } from './routes/catalog.ts';
import { bannersJson } from './routes/reference.ts';

export interface FirstScreenInput {
  catalog: unknown;
  banners: unknown;
  language: string;
  dateFrom: string;
  dateTo: string;
}

/** The markup inside `#first-screen` and the page's language tag; none when there is nothing to show. */
export type FirstScreenRenderer = (input: FirstScreenInput) => { markup: string; lang: string } | undefined;

/** Where the app's build puts the renderer: a dot folder, which the static files never serve. */
export function rendererPath(staticDir: string): string {
  return path.join(staticDir, '.ssr', 'first_screen.js');
}

/** The build's renderer, or none when the build has none (another page, an older build) or it does not load. */
export async function loadFirstScreenRenderer(file: string, log: (message: string) => void): Promise<FirstScreenRenderer | undefined> {
  if (!fs.existsSync(file)) return undefined;
  try {
    const module: unknown = await import(pathToFileURL(file).href);
    const render = typeof module === 'object' && module !== null ? (module as Record<string, unknown>)['renderFirstScreen'] : undefined;
    if (typeof render === 'function') return render as FirstScreenRenderer;
    log(`${file} has no renderFirstScreen`);
  } catch (error) {
    log(`${file} did not load: ${error instanceof Error ? error.message : String(error)}`);
  }
  return undefined;
}

const rootElement = '<div id="root"></div>';
const htmlLang = /<html lang="[^"]*">/;
const htmlType = 'text/html; charset=utf-8';

/** The page with the first screen's markup before the app's root; none when the page has no place for it. */
export function pageWithFirstScreen(template: string, markup: string, lang: string): string | undefined {
  if (!template.includes(rootElement) || !/^[a-z]{2}(-[A-Z]{2})?$/.test(lang)) return undefined;
  const withLang = template.replace(htmlLang, `<html lang="${lang}">`);
  return withLang.replace(rootElement, `<div id="first-screen" aria-busy="true">${markup}</div>${rootElement}`);
}

export interface FirstScreenPageOptions {
  staticDir: string;
  render: FirstScreenRenderer;
  /** Longest wait for a page not yet kept; then the plain page goes out (the page is still kept for the next). */
  waitMs: number;
}

const noPage = Symbol('no first screen');

/**
 * Answers GET "/" with the page carrying the first screen; every failure sends the plain page. The static files must
 * not answer "/" themselves (their `index` option off).
 */
export function installFirstScreenPage(app: FastifyInstance, options: FirstScreenPageOptions): void {
  const template = fs.readFileSync(path.join(options.staticDir, 'index.html'), 'utf8');
  const cacheMs = app.settings.catalogCacheMs ?? 0;
  // Banners change without the catalog's counter: a kept page lives `CATALOG_CACHE_MS` at most.
  const pages = new AnswerCache(app.catalogChanges, cacheMs);
  const timeZone = app.settings.serviceTimeZone;

  const page = async (language: string, dateFrom: string, dateTo: string): Promise<string> => {
    const catalog: unknown = JSON.parse((await groupedCatalogAnswer(app, { dateFrom, dateTo, model: '' })).plain.toString('utf8'));
    const drawn = options.render({ catalog, banners: bannersJson(app.db, language), language, dateFrom, dateTo });
    const html = drawn === undefined ? undefined : pageWithFirstScreen(template, drawn.markup, drawn.lang);
    if (html === undefined) throw noPage;
    return html;
  };

  const keptPage = (language: string): Promise<EncodedAnswer> => {
    const { dateFrom, dateTo } = openingPeriod(new Date(), timeZone);
    return pages.answerText(`${language}|${dateFrom}|${dateTo}`, () => page(language, dateFrom, dateTo), { maxAgeMs: cacheMs });
  };

  // The first drawing after a start compiles the renderer's code: done once before the first reader comes.
  app.addHook('onReady', async () => {
    await keptPage('ru').catch(() => {});
  });

  const firstScreenPage = async (request: FastifyRequest): Promise<EncodedAnswer | undefined> => {
    const kept = keptPage(appLanguageOf(request.headers['accept-language']));
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(resolve, options.waitMs, undefined);
    });
    try {
      return await Promise.race([kept, late]);
    } catch (error) {
      if (error !== noPage) request.log.error({ err: { type: error instanceof Error ? error.name : typeof error, message: String(error) } }, 'first screen failed');
      return undefined;
    } finally {
      clearTimeout(timer);
      // A page that came too late is still kept for the next reader; its failure is logged above or not at all.
      kept.catch(() => {});
    }
  };

  app.get('/', { compress: false }, async (request, reply: FastifyReply) => {
    const answer = await firstScreenPage(request);
    if (answer === undefined) return reply.sendFile('index.html');
    reply.header('cache-control', 'no-cache');
    // The cards are in the reader's language.
    reply.header('vary', 'Accept-Language');
    return sendEncoded(request, reply, answer, htmlType);
  });
}
