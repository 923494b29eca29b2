/*
 * Checks openDocument with a fake platform, message bar and logger, so no browser or overlay is
 * involved. Each test builds its own set of fakes, awaits the call and then reads the collected
 * messages and error lines.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EnhancedLogger } from '../../utils/logger';
import { openDocument } from './open_document';

function deps(open: (url: string) => Promise<boolean>) {
  const errors: string[] = [];
  const messages: string[] = [];
  // Mirrors the logger's call shape and puts the context in front of the line, so one string
  // proves both. Only e is provided, hence the cast below.
  const logger = { e: (line: unknown, { context }: { context?: string } = {}) => errors.push(`[${context}] ${String(line)}`) };
  return { errors, messages, deps: { open: vi.fn(open), showMessage: (text: string) => messages.push(text), logger: logger as unknown as EnhancedLogger } };
}

describe('openDocument', () => {
  it('opens an https link once and reports nothing', async () => {
    const run = deps(() => Promise.resolve(true));
    await openDocument('https://docs.example.kz/sign/0123456789abcdef', run.deps);
    expect(run.deps.open).toHaveBeenCalledWith('https://docs.example.kz/sign/0123456789abcdef');
    expect(run.messages).toEqual([]);
    expect(run.errors).toEqual([]);
  });

  it.each([
    ['a text that is no URL', 'not a link', () => Promise.resolve(true), 'Документ: не разобрал URL "not a link"'],
    ['a javascript: link', 'javascript:alert(1)', () => Promise.resolve(true), 'Документ: ссылка не http(s)'],
    ['a file: link', 'file:///etc/passwd', () => Promise.resolve(true), 'Документ: ссылка не http(s)'],
    ['a refusal of the platform', 'https://x.kz/sign/secret-token', () => Promise.resolve(false), 'Документ: открытие вернуло false для https://x.kz/…'],
    ['an error of the platform', 'https://x.kz/sign/secret-token', () => Promise.reject(new Error('boom')), 'Документ: не удалось открыть https://x.kz/… — Error: boom'],
  ])('for %s shows the message bar once and logs one error line', async (_case, url, open, line) => {
    const run = deps(open);
    await openDocument(url, run.deps);
    // The expected text is the translation key itself, as this file registers no language.
    expect(run.messages).toEqual(['sign_document_open_error']);
    expect(run.errors).toHaveLength(1);
    // Only the start of the line is compared; what follows it, such as the quoted protocol, is
    // left open.
    expect(run.errors[0]).toContain(`[OrderDocuments] ${line}`);
    // The signing token never reaches the log.
    expect(run.errors[0]).not.toContain('secret-token');
  });

  it('never hands an unsafe link to the platform', async () => {
    // The fake would accept the link, so only the protocol check ahead of the call can keep it
    // from being reached.
    const run = deps(() => Promise.resolve(true));
    await openDocument('javascript:alert(1)', run.deps);
    expect(run.deps.open).not.toHaveBeenCalled();
  });
});
