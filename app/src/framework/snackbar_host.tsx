import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { snackbars as defaultQueue, type SnackbarQueue } from './snackbar';
import { tr } from './translation';

function Toaster({ queue, sonner, label }: { queue: SnackbarQueue; sonner: SnackbarQueue['sonner']; label: string }) {
  useEffect(() => {
    if (sonner) queue.hostMounted();
  }, [queue, sonner]);
  if (!sonner) return null;
  // At the top: at the bottom a bar would cover the bottom bar's button, which often has the focus.
  return <sonner.Toaster position="top-center" richColors={false} closeButton={false} customAriaLabel={label} />;
}

/** Where message bars appear: the toast library's toaster once loaded, plain bars if it could not be. */
export const SnackbarHost = observer(function SnackbarHost({ queue = defaultQueue }: { queue?: SnackbarQueue }) {
  return (
    <>
      <Toaster queue={queue} sonner={queue.sonner} label={tr('a11y_notifications')} />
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
