/** Keys whose values never reach a log line. */
const secretKeyPattern = /(password|passwd|otp|code|token|authorization|secret|cookie)/i;
export const redactedMark = '[redacted]';

export function isSecretKey(key: string): boolean {
  return secretKeyPattern.test(key);
}

/** A copy of a value with every secret-looking key's value replaced. */
export function redactSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8) return '…';
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, depth + 1));
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const parts: Record<string, unknown> = {};
    for (const [key, part] of value.entries()) {
      parts[key] = isSecretKey(key) ? redactedMark : typeof part === 'string' ? part : `[file ${part.name}]`;
    }
    return parts;
  }
  if (value !== null && typeof value === 'object') {
    const result: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      result[key] = isSecretKey(key) ? redactedMark : redactSecrets(item, depth + 1);
    }
    return result;
  }
  return value;
}

/** Text form of a value for a log line, secrets removed. */
export function describeForLog(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') {
    // A JSON text may carry secrets as well.
    try {
      const parsed: unknown = JSON.parse(value);
      if (parsed !== null && typeof parsed === 'object') return JSON.stringify(redactSecrets(parsed));
    } catch {
      // plain text
    }
    return value;
  }
  try {
    return JSON.stringify(redactSecrets(value));
  } catch {
    return String(value);
  }
}
