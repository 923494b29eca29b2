/*
 * Runs ProfileService through a real ApiService against an msw server that stands in for the help
 * endpoint. A test queues the responses it wants, starts a service, calls its queries and then
 * checks the returned texts, the recorded requests and the captured log records. ApiService has to
 * be in the registry before a service is started, because the ProfileService constructor looks it
 * up there.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../framework/registry';
import { VLogger, type LogRecord } from '../utils/logger';
import { ApiService } from './core/api';
import { ProfileService } from './profile';

const faqUrl = 'http://localhost:3000/api/faq';
/**
 * Responses are taken from the front, one per request. They are factories, so each Response is
 * built when its request arrives.
 */
let answers: (() => Response)[] = [];
const seen: Request[] = [];

const server = setupServer(
  http.get(faqUrl, ({ request }) => {
    seen.push(request);
    const next = answers.shift();
    // Once the queue is used up the server answers with an empty list, so an unexpected extra
    // request shows in the length of seen.
    return next ? next() : HttpResponse.json([]);
  }),
);

let records: LogRecord[] = [];
/**
 * Saved while the module loads, before beforeEach swaps the sink, so afterEach can put the real
 * one back.
 */
const originalSink = VLogger._logger.sink;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  records = [];
  seen.length = 0;
  answers = [];
  VLogger._logger.sink = (record) => records.push(record);
  registry.put(ApiService, new ApiService());
});
afterEach(() => {
  server.resetHandlers();
  registry.reset();
  VLogger._logger.sink = originalSink;
});

const json = (body: JsonBodyType) => () => HttpResponse.json(body);
/**
 * The parameters are unknown so that a test can pass wrongly typed values. No ProfileService query
 * reads questionKz.
 */
const entry = (questionRu: unknown, answerRu: unknown, published: unknown = true) => ({ questionRu, answerRu, published, questionKz: 'ignored' });

const faq = [
  entry('Как забрать машину?', 'Откройте бронь и нажмите «Забрать».'),
  entry('', 'Ответ без вопроса'),
  { answerRu: 'Ответ без ключа вопроса', published: true },
  entry('Можно ли курить?', 'Нет.', false),
  entry('Как вернуть машину?', 'Первый ответ'),
  entry('Как вернуть машину?', 'Второй ответ'),
  entry('Без ответа?', null),
  { questionRu: 'Без флага?', answerRu: 'Не опубликован' },
];

function startService(): ProfileService {
  return registry.put(ProfileService, new ProfileService());
}

describe('ProfileService help rules', () => {
  it('lists the published, non-empty questions in order, duplicates included', async () => {
    answers = [json(faq)];
    const service = startService();
    expect(await service.categories()).toEqual(['FAQ']);
    // Four of the eight entries remain: the empty and the missing question both become '' and are
    // filtered out, and the entries with a false or absent flag are not published. Nothing removes
    // duplicates.
    expect(await service.subCategories()).toEqual(['Как забрать машину?', 'Как вернуть машину?', 'Как вернуть машину?', 'Без ответа?']);
  });

  it.each([
    ['a published question', 'Как забрать машину?', 'Откройте бронь и нажмите «Забрать».'],
    ['a duplicate question: the first answer', 'Как вернуть машину?', 'Первый ответ'],
    ['an unpublished question by its exact text', 'Можно ли курить?', 'Нет.'],
    ['a question without an answer', 'Без ответа?', ''],
    ['a question that differs by a space', 'Можно ли курить? ', ''],
    ['an unknown question', 'Нет такого', ''],
  ])('answers %s', async (_case, question, answer) => {
    answers = [json(faq)];
    // The lookup is strict equality on the question and ignores the published flag, so a trailing
    // space misses while an unpublished question is found. A null answer becomes ''.
    expect(await startService().text(question)).toBe(answer);
  });

  it('an unpublished entry alone still gives the category, with no questions under it', async () => {
    answers = [json([entry('Можно ли курить?', 'Нет.', false)])];
    const service = startService();
    // The category depends on the number of entries received, the question list on their flags, so
    // the two can disagree.
    expect(await service.categories()).toEqual(['FAQ']);
    expect(await service.subCategories()).toEqual([]);
  });

  it('reads the list once, without authorization, and shares it between screens asking at the same time', async () => {
    answers = [json(faq)];
    const service = startService();
    // Both calls start before the response arrives, so the second joins the pending load. The
    // later text call finds a filled list and sends nothing.
    const [categories, questions] = await Promise.all([service.categories(), service.subCategories()]);
    expect(categories).toEqual(['FAQ']);
    expect(questions).toHaveLength(4);
    await service.text('Как забрать машину?');
    expect(seen).toHaveLength(1);
    expect(seen[0]?.headers.get('authorization')).toBeNull();
    expect(seen[0]?.headers.get('content-type')).toBe('application/json');
  });
});

describe('ProfileService failures', () => {
  it.each([
    ['a server error', () => HttpResponse.json({ error: 'boom' }, { status: 500 })],
    ['a dropped connection', () => HttpResponse.error()],
    ['an object instead of a list', json({ items: faq })],
  ])('%s gives no category, is logged, and the next query asks again', async (_case, failure) => {
    // The failure leaves the list empty and the pending load cleared, which is why the second
    // categories call consumes the next queued answer.
    answers = [failure, json(faq)];
    const service = startService();
    expect(await service.categories()).toEqual([]);
    expect(records.some((record) => record.level === 'error')).toBe(true);
    expect(await service.categories()).toEqual(['FAQ']);
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['an element that is not an object', 'text'],
    ['a question that is not a text', entry(42, 'Ответ')],
    ['a flag that is not a boolean', entry('Вопрос?', 'Ответ', 'yes')],
  ])('%s is left out with a warning; the other entries stay', async (_case, malformed) => {
    // The malformed entry sits in the middle, at index 1; that zero-based index is the number
    // expected in the warning.
    answers = [json([entry('Как забрать машину?', 'Откройте бронь.'), malformed, entry('Как вернуть машину?', 'Сдайте ключи.')])];
    const service = startService();
    expect(await service.categories()).toEqual(['FAQ']);
    expect(await service.subCategories()).toEqual(['Как забрать машину?', 'Как вернуть машину?']);
    expect(records.filter((record) => record.level === 'warning').map((record) => record.message)).toEqual([
      expect.stringMatching(/^\[ProfileService\._loadFaq\] Help entry 1 left out: /),
    ]);
  });

  it('an empty list is asked for again', async () => {
    // An empty list looks the same as one not yet loaded, so the second query sends a second
    // request.
    answers = [json([]), json(faq)];
    const service = startService();
    expect(await service.subCategories()).toEqual([]);
    expect(await service.text('Как забрать машину?')).toBe('Откройте бронь и нажмите «Забрать».');
    expect(seen).toHaveLength(2);
  });
});
