import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { snackbars as defaultQueue, type SnackbarQueue } from './snackbar';

function Toaster({ queue, sonner }: { queue: SnackbarQueue; sonner: SnackbarQueue['sonner'] }) {
  useEffect(() => {
    if (sonner) queue.hostMounted();
  }, [queue, sonner]);
  if (!sonner) return null;
  return <sonner.Toaster position="bottom-center" richColors={false} closeButton={false} />;
}

/** Where message bars appear: the toast library's toaster once loaded, plain bars if it could not be. */
export const SnackbarHost = observer(function SnackbarHost({ queue = defaultQueue }: { queue?: SnackbarQueue }) {
  return (
    <>
      <Toaster queue={queue} sonner={queue.sonner} />
      {queue.plain.length > 0 && (
        <div className="v-plain-snackbars" role="status" aria-live="polite">
          {queue.plain.map((entry) => (
            <div key={entry.id} className="v-plain-snackbar">
              <div>{entry.message}</div>
              {entry.options.description && <div>{entry.options.description}</div>}
            </div>
          ))}
        </div>
      )}
    </>
  );
});
