/**
 * Runs `task` at the browser's first moment with nothing else to do, at the latest after `timeoutMs`: work the
 * first screen does not need stays out of the start-up's tasks. Where the browser cannot tell, on the next turn.
 */
export function whenIdle(task: () => void, timeoutMs = 3000): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 0);
}
