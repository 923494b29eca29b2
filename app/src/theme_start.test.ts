/*
 * Applies the light theme to a parsed document and checks the head it leaves: theme-color is
 * overwritten in place and one color-scheme tag is added.
 */
import { describe, expect, it } from 'vitest';
import { applyTheme, VTheme } from './theme';

describe('theme at start-up', () => {
  it('hands the page one light scheme for both system modes and the app bar colour for the browser bar', () => {
    const doc = new DOMParser().parseFromString('<html><head><meta name="theme-color" content="#000000"></head></html>', 'text/html');
    applyTheme(VTheme.lightTheme, doc);
    // Applying the theme again must not add a second tag.
    applyTheme(VTheme.lightTheme, doc);
    expect(doc.head.innerHTML).toBe('<meta name="theme-color" content="#FFFFFF"><meta name="color-scheme" content="only light">');
  });
});
