import { isJsonObject } from './json_object';

/** A text member of a route's map argument; none when the map or the text is missing. */
export function textArgument(routeArguments: unknown, key: string): string | undefined {
  if (!isJsonObject(routeArguments)) return undefined;
  const value = routeArguments[key];
  return typeof value === 'string' ? value : undefined;
}
