import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, expect } from 'vitest';

afterEach(() => cleanup());

// A lazily imported screen may take seconds to arrive on a loaded machine; what never shows still fails.
configure({ asyncUtilTimeout: 5000 });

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
