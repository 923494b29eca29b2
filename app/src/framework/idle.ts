/**
 * Runs `task` at the browser's first moment with nothing else to do, at the latest after `timeoutMs`: work the
 * first screen does not need stays out of the start-up's tasks. Where the browser cannot tell, on the next turn.
 */
export function whenIdle(task: () => void, timeoutMs = 3000): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 0);
}

interface PrioritizedScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a task of its own, so what follows it is not one long task with what came before: the browser may
 * paint and answer input in between. Ahead of other queued work where the browser can (`scheduler.yield`).
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<PrioritizedScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
