import { observer } from 'mobx-react-lite';
import { Drawer } from 'vaul';
import { controlsOf } from './overlay_controls';
import type { OverlayEntry } from './overlays';

const SheetView = observer(function SheetView({ entry }: { entry: OverlayEntry }) {
  const dismissible = entry.options.dismissible !== false;
  const maxHeight = entry.options.maxHeight ?? 0.92;
  return (
    <Drawer.Root
      open={entry.open}
      dismissible={dismissible}
      onOpenChange={(open) => {
        if (!open) entry.settle(undefined);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="v-sheet-overlay" />
        <Drawer.Content className="v-sheet" style={{ maxHeight: `${maxHeight * 100}dvh` }} aria-describedby={undefined}>
          <Drawer.Title className="visually-hidden">{entry.options.label ?? ''}</Drawer.Title>
          <div className="v-sheet-handle" aria-hidden="true" />
          <div className="v-sheet-body">{entry.render(controlsOf(entry))}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
});


export default SheetView;
