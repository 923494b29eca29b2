import { startTransition, useEffect, useState } from 'react';

/**
 * False in a component's first render, true from a render of its own that follows at once. That render is a
 * transition, which React draws in short slices between the browser's frames, so what the first render drew
 * paints without waiting for the rest and no long task holds the page.
 */
export function useSecondPass(): boolean {
  const [second, setSecond] = useState(false);
  useEffect(() => {
    startTransition(() => setSecond(true));
  }, []);
  return second;
}
