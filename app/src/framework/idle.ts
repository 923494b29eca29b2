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
