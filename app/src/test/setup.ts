import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, expect } from 'vitest';

afterEach(() => cleanup());

// A control that takes no action: disabled, or busy and told so (a busy button keeps the focus).
expect.extend({
  toBeUnavailable(received: Element) {
    const pass = received.matches(':disabled') || received.getAttribute('aria-disabled') === 'true';
    return { pass, message: () => `expected the element ${pass ? 'not ' : ''}to be disabled or aria-disabled` };
  },
});

declare module 'vitest' {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- must match the library's declaration
  interface Matchers<T = any> {
    toBeUnavailable: () => T;
  }
}
