import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { lazyComponent } from './lazy_import';
import { labelText, returnFocus, overlays as defaultOverlays, type OverlayEntry, type OverlayStack } from './overlays';
import { controlsOf } from './overlay_controls';

// The sheet library is loaded with the first sheet, keeping it off the first screen.
// A sheet whose code cannot load closes as dismissed, so its caller carries on.
const SheetView = lazyComponent(() => import('./sheet_view'), { onFailed: ({ entry }) => entry.settle(undefined) });

const DialogView = observer(function DialogView({ entry }: { entry: OverlayEntry }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const dismissible = entry.options.dismissible !== false;

  useEffect(() => {
    const box = boxRef.current;
    // The message is read with the title, so a failure's reason is heard as the dialog opens.
    const message = box?.querySelector<HTMLElement>('[data-dialog-message]');
    if (box && message) {
      message.id ||= `v-dialog-${entry.id}-message`;
      box.setAttribute('aria-describedby', message.id);
    }
    const first = box?.querySelector<HTMLElement>('button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])');
    (first ?? box)?.focus();
    return () => {
      // Gone a moment after it closed: by then the customer (or the next sheet) may have put the focus elsewhere.
      const active = document.activeElement;
      if (active === null || active === document.body || box?.contains(active)) returnFocus(entry);
    };
  }, [entry]);

  if (!entry.open) return null;
  return createPortal(
    <div
      className="v-dialog-backdrop"
      onClick={(event) => {
        if (dismissible && event.target === event.currentTarget) entry.settle(undefined);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && dismissible) entry.settle(undefined);
      }}
    >
      <div ref={boxRef} className="v-dialog" role="dialog" aria-modal="true" aria-label={labelText(entry.options.label)} tabIndex={-1}>
        {entry.render(controlsOf(entry))}
      </div>
    </div>,
    document.body,
  );
});

export const OverlayHost = observer(function OverlayHost({ stack = defaultOverlays }: { stack?: OverlayStack }) {
  return (
    <>
      {stack.entries.map((entry) =>
        entry.kind === 'inline' ? null : entry.kind === 'sheet' ? (
          <SheetView key={entry.id} entry={entry} />
        ) : (
          <DialogView key={entry.id} entry={entry} />
        ),
      )}
    </>
  );
});
