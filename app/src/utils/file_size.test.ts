/*
 * Checks formatFileSize around its unit changes: 1 048 064 bytes are 1023.5 KiB, which round to
 * 1024 and so already read as megabytes.
 */
import { describe, expect, it } from 'vitest';
import { formatFileSize } from './file_size';

describe('formatFileSize', () => {
  it.each([
    [-5, '0 Б'],
    [0, '0 Б'],
    [1, '1 Б'],
    [1023, '1023 Б'],
    [1024, '1 КБ'],
    [1536, '2 КБ'],
    [1_048_064, '1.0 МБ'],
    [1_048_575, '1.0 МБ'],
    [1_572_864, '1.5 МБ'],
    [10_485_760, '10.0 МБ'],
    [Number.NaN, '0 Б'],
  ])('%d bytes read as %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
