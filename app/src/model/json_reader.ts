/**
 * Typed readers of the JSON records the back end sends. Missing and null keys give `undefined`;
 * a value of another JSON type is a `ParseError` naming the key.
 */

import { isJsonObject, type JsonObject } from '../utils/json_object';

export { isJsonObject, type JsonObject };

export class ParseError extends Error {
  override name = 'ParseError';

  constructor(
    readonly record: string,
    readonly key: string | undefined,
    detail: string,
  ) {
    super(key === undefined ? `${record}: ${detail}` : `${record}."${key}": ${detail}`);
  }
}


export function asObject(record: string, json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new ParseError(record, undefined, `expected a JSON object, got ${jsonTypeOf(json)}`);
  return json;
}

export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function mistyped(record: string, key: string, expected: string, value: unknown): ParseError {
  return new ParseError(record, key, `expected ${expected}, got ${jsonTypeOf(value)}`);
}

export function optString(record: string, json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw mistyped(record, key, 'a text', value);
}

export function reqString(record: string, json: JsonObject, key: string): string {
  const value = optString(record, json, key);
  if (value === undefined) throw new ParseError(record, key, 'is required');
  return value;
}

export function optNumber(record: string, json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'number') return value;
  throw mistyped(record, key, 'a number', value);
}

/** A whole number; a real number is truncated towards zero. */
export function optInt(record: string, json: JsonObject, key: string): number | undefined {
  const value = optNumber(record, json, key);
  return value === undefined ? undefined : Math.trunc(value);
}

export function optBool(record: string, json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw mistyped(record, key, 'a flag', value);
}

export function optStringList(record: string, json: JsonObject, key: string): string[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw mistyped(record, key, 'a list of texts', value);
  return value.map((item: unknown, index) => {
    if (typeof item !== 'string') throw mistyped(record, `${key}[${index}]`, 'a text', item);
    return item;
  });
}

/** Any JSON value as text (for loosely typed records); missing and null give `undefined`. */
export function anyAsText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A JSON value as text: texts unchanged, missing and null as the text "null", anything else as JSON. */
export function textOrNull(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

/** Parses a JSON array whose every element is an object of one record type. */
export function listOf<T>(record: string, json: unknown, parse: (element: JsonObject) => T): T[] {
  if (!Array.isArray(json)) throw new ParseError(record, undefined, `expected a JSON array, got ${jsonTypeOf(json)}`);
  return json.map((element: unknown) => parse(asObject(record, element)));
}
