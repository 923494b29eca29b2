/*
 * Shows a chosen time in a button and edits it in a floating panel rendered into the document
 * body. Turning the wheels changes only a draft; confirming copies the draft to the field at once
 * and tells the parent after the closing animation. The menu goes from absent to open, then either
 * through a timed closing phase or straight back to absent. While open it is also on the overlay
 * stack, and each way of closing must take it off again.
 */
import { formatDate } from '../utils/date_format';
import { Clock } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { trackInlineOverlay } from '../framework/overlays';
import { tr } from '../framework/translation';
import { currentLanguageCode } from '../service/locale_service';
import { AppText } from '../styles/app_text_styles';
import { roundTimeTo30 } from '../utils/round_time';
import { placeTimePanel, type PanelPlacement } from './v_time_picker_placement';
import { spinnerHeight, VTimeSpinner } from './v_time_spinner';
import './v_time_picker.css';

/** Opening and closing animation of the panel. */
export const timePanelAnimationMs = 150;
/**
 * Also used as the minimum height of the button row, so the computed panel height and the layout
 * agree.
 */
const actionsHeight = 48;
const panelPadding = 8;
/**
 * 225 + 48 + 2 * 8 = 289; the placement needs the height before the panel has been rendered.
 */
const panelHeight = spinnerHeight + actionsHeight + 2 * panelPadding;
const fieldTimePattern = 'HH:mm';

export interface VTimePickerProps {
  label: string;
  /** Taken once: later changes by the parent are not followed. */
  initial: Date;
  onChanged: (time: Date) => void;
}

/**
 * Undefined means no menu; during closing the panel is still rendered in the same place but no
 * longer accepts a choice.
 */
type MenuState = { phase: 'open' | 'closing'; placement: PanelPlacement } | undefined;

/** A time field whose menu holds a half-hour spinner; the callback hears only confirmed times. */
export function VTimePicker({ label, initial, onChanged }: VTimePickerProps) {
  const [selected, setSelected] = useState(() => roundTimeTo30(initial));
  // The draft the wheels turn, kept apart from the confirmed time so that it can be dropped or
  // kept on closing.
  const [spinner, setSpinner] = useState(() => roundTimeTo30(initial));
  const [menu, setMenu] = useState<MenuState>(undefined);
  const fieldRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The open menu's place on the overlay stack: the back action closes it before the screen.
  const untrack = useRef<(() => void) | undefined>(undefined);
  // The stack gets its callback in open(), when the menu is still undefined in that render. Going
  // through this ref reaches the latest dismiss; the one captured then would return without
  // closing anything.
  const onBack = useRef<() => void>(() => {});
  const labelId = useId();

  useEffect(
    () => () => {
      // Without this a confirmation still waiting for its animation would call the parent after
      // the unmount.
      clearTimeout(closeTimer.current);
      untrack.current?.();
    },
    [],
  );

  // Runs after the panel is in the document and focuses its first wheel, the hours. Depending on
  // the phase alone keeps turning a wheel from moving the focus.
  useEffect(() => {
    if (menu?.phase === 'open') panelRef.current?.querySelector<HTMLElement>('[role="spinbutton"]')?.focus();
  }, [menu?.phase]);

  const open = () => {
    const field = fieldRef.current;
    // A menu that is still closing also blocks opening, since its pending timer would remove the
    // new one.
    if (menu || !field) return;
    const box = field.getBoundingClientRect();
    // Measured at each opening, because the field may have scrolled since the last one.
    const placement = placeTimePanel(
      { left: box.left, top: box.top, width: box.width },
      { width: window.innerWidth, height: window.innerHeight },
      panelHeight,
    );
    setMenu({ phase: 'open', placement });
    untrack.current = trackInlineOverlay(() => onBack.current(), { label });
  };

  // Clearing the ref makes a second call harmless, so the unmount cleanup does not untrack the
  // same entry twice.
  const leaveStack = () => {
    untrack.current?.();
    untrack.current = undefined;
  };

  const finishClosing = (after: () => void) => {
    if (!menu) return;
    // Done before the animation, so a back action during it goes to whatever lies beneath.
    leaveStack();
    setMenu({ ...menu, phase: 'closing' });
    // The menu is cleared and the field focused before the follow-up runs, so the parent hears of
    // the time last.
    closeTimer.current = setTimeout(() => {
      setMenu(undefined);
      fieldRef.current?.focus();
      after();
    }, timePanelAnimationMs);
  };

  const confirm = () => {
    if (menu?.phase !== 'open') return;
    const chosen = spinner;
    // The field changes now, while the parent waits 150 ms. The draft equals the chosen time, so
    // the next opening starts from it.
    setSelected(chosen);
    finishClosing(() => onChanged(chosen));
  };

  const cancel = () => {
    if (menu?.phase !== 'open') return;
    // The wheels turn back while the panel is still fading, ready for the next opening.
    setSpinner(selected);
    finishClosing(() => {});
  };

  // The backdrop drops the menu at once and keeps the turned value for the next opening.
  const dismiss = () => {
    // During the closing phase this does nothing, so a tap on the backdrop cannot cut off a
    // confirmed time on its way to the parent.
    if (menu?.phase !== 'open') return;
    leaveStack();
    setMenu(undefined);
    fieldRef.current?.focus();
  };
  // The back action acts like the backdrop.
  onBack.current = dismiss;

  const text = formatDate(selected, fieldTimePattern);
  return (
    <div className="v-time-picker">
      <span id={labelId} className="v-time-picker-label" style={AppText.label}>
        {label}
      </span>
      <button
        ref={fieldRef}
        type="button"
        className="v-time-picker-field"
        // Named with the time it shows: "End time 18:30".
        aria-labelledby={`${labelId} ${labelId}-value`}
        aria-haspopup="dialog"
        aria-expanded={menu !== undefined}
        onClick={open}
      >
        <span id={`${labelId}-value`} style={AppText.bodyStrong}>{text}</span>
        <Clock size={18} aria-hidden="true" />
      </button>
      {menu &&
        createPortal(
          <div className="v-time-layer" data-phase={menu.phase}>
            <div className="v-time-backdrop" data-testid="time-backdrop" onClick={dismiss} />
            <div
              ref={panelRef}
              className="v-time-panel"
              role="dialog"
              aria-modal="true"
              aria-label={label}
              style={{ ...menu.placement, padding: panelPadding }}
              onKeyDown={(event) => {
                if (event.key === 'Escape') dismiss();
              }}
            >
              <VTimeSpinner value={spinner} onChanged={setSpinner} languageCode={currentLanguageCode()} />
              <div className="v-time-panel-actions" style={{ minHeight: actionsHeight }}>
                <button type="button" className="v-time-panel-button" onClick={cancel}>
                  {tr('cancel')}
                </button>
                <button type="button" className="v-time-panel-button v-time-panel-confirm" onClick={confirm}>
                  {tr('confirm')}
                </button>
              </div>
            </div>
          </div>,
          document.body,
        )}
    </div>
  );
}
