/*
 * Checks that the route table and the routeNames values match one to one, with no route
 * duplicated, missing or extra.
 */
import { describe, expect, it } from 'vitest';
import { routeNames } from './enums/route_names';
import { appRoutes } from './routes';

describe('appRoutes', () => {
  it('routes every name once and no name the code cannot navigate to', () => {
    const names = appRoutes().map((route) => route.name);
    expect(new Set(names).size).toBe(names.length);
    expect([...names].sort()).toEqual(Object.values(routeNames).sort());
  });
});
