import { startTransition, useDeferredValue, useEffect, useState, useSyncExternalStore } from 'react';

const noChanges = () => () => {};

/** True while React draws markup on the back end, where effects never run and nothing follows the first render. */
function useDrawnOnServer(): boolean {
  return useSyncExternalStore(
    noChanges,
    () => false,
    () => true,
  );
}

/**
 * False in a component's first render, true from a render of its own that follows at once. That render is a
 * transition, which React draws in short slices between the browser's frames, so what the first render drew
 * paints without waiting for the rest and no long task holds the page. Markup drawn on the back end is whole.
 */
export function useSecondPass(): boolean {
  const onServer = useDrawnOnServer();
  const [second, setSecond] = useState(onServer);
  useEffect(() => {
    startTransition(() => setSecond(true));
  }, []);
  return second;
}

/**
 * False in the first render and true in a transition right after it: what a component draws only when this is
 * true costs the render that mounts it nothing, and is drawn in slices. Markup drawn on the back end has it at once.
 */
export function useDrawnAfterMount(): boolean {
  return useDeferredValue(true, useDrawnOnServer());
}
