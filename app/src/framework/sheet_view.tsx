/*
 * Draws one overlay entry as a bottom drawer steered by its open flag. A close reported by the
 * drawer and a close called by the content both end in settle, which clears the flag; the observer
 * then redraws and the drawer closes.
 */
import { observer } from 'mobx-react-lite';
import { Drawer } from 'vaul';
import { controlsOf } from './overlay_controls';
import { labelText, returnFocus, type OverlayEntry } from './overlays';

const SheetView = observer(function SheetView({ entry }: { entry: OverlayEntry }) {
  const dismissible = entry.options.dismissible !== false;
  // A fraction of the viewport height: 0.5 becomes 50dvh.
  const maxHeight = entry.options.maxHeight ?? 0.92;
  return (
    <Drawer.Root
      open={entry.open}
      // Focus moves into the sheet and stays there until it closes; then it returns to what opened it.
      autoFocus
      dismissible={dismissible}
      onOpenChange={(open) => {
        // Settle ignores repeats, so a report that follows a close with a result cannot replace
        // that result.
        if (!open) entry.settle(undefined);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="v-sheet-overlay" />
        <Drawer.Content
          className="v-sheet"
          style={{ maxHeight: `${maxHeight * 100}dvh` }}
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => {
            // Without this the library would also move the focus by its own rule.
            event.preventDefault();
            returnFocus(entry);
          }}
        >
          <Drawer.Title className="visually-hidden">{labelText(entry.options.label) ?? ''}</Drawer.Title>
          <div className="v-sheet-handle" aria-hidden="true" />
          <div className="v-sheet-body">{entry.render(controlsOf(entry))}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
});


export default SheetView;
