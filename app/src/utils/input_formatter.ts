/**
 * Rewrites a text field's text on every change. Gets the proposed text and the
 * text before the change; what it returns is shown, with the cursor at the end.
 */
export type InputFormatter = (next: string, previous: string) => string;
