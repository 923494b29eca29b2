// Pure rules of the windowed history list: which rows stay drawn and where the arrow keys move.

/** The rows to draw: the window, plus the focused row wherever it is, so scrolling never unmounts the focus. */
export function rowsToDraw(window: readonly number[], kept: number | undefined, count: number): number[] {
  if (kept === undefined || kept < 0 || kept >= count || window.includes(kept)) return [...window];
  return [...window, kept].sort((a, b) => a - b);
}

/** The row a key moves the focus to, or none for keys the list leaves alone. */
export function rowAfterKey(key: string, current: number, count: number, pageRows: number): number | undefined {
  if (count === 0) return undefined;
  const clamp = (row: number) => Math.min(count - 1, Math.max(0, row));
  switch (key) {
    case 'ArrowDown':
      return clamp(current + 1);
    case 'ArrowUp':
      return clamp(current - 1);
    case 'PageDown':
      return clamp(current + Math.max(1, pageRows));
    case 'PageUp':
      return clamp(current - Math.max(1, pageRows));
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
