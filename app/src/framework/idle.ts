/**
 * Runs `task` once, when the main thread is next idle after `delayMs` (at the latest `timeoutMs` later), for work
 * ahead of need that must not compete with what the user is waiting for. Gives the cancel.
 */
export function whenIdle(task: () => void, { delayMs = 500, timeoutMs = 5000 }: { delayMs?: number; timeoutMs?: number } = {}): () => void {
  let idleHandle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idleHandle = requestIdleCallback(() => task(), { timeout: timeoutMs });
    else task();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idleHandle !== undefined) cancelIdleCallback(idleHandle);
  };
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
