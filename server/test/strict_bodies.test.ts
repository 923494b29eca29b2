import { afterEach, describe, expect, it } from 'vitest';
import { objectSchema } from '../src/routes/validation.ts';
import { startServer, type Harness } from './server_harness.ts';

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

describe('request validation', () => {
  it('refuses a body of the wrong type in any route plugin, and converts only query strings', async () => {
    h = await startServer();
    // A plugin of its own, as a new route module would be, that sets up nothing about validation.
    await h.app.register(async (plugin) => {
      plugin.post(
        '/probe',
        { schema: { body: objectSchema({ count: { type: 'integer' } }), querystring: objectSchema({ page: { type: 'integer' } }) } },
        async (request) => ({ body: request.body, query: request.query }),
      );
    });
    const coerced = await h.app.inject({ method: 'POST', url: '/probe', payload: { count: '5' } });
    expect(coerced.statusCode).toBe(400);
    expect(coerced.json().error).toContain('must be integer');
    const fine = await h.app.inject({ method: 'POST', url: '/probe?page=2', payload: { count: 5 } });
    expect(fine.json()).toEqual({ body: { count: 5 }, query: { page: 2 } });
  });
});
