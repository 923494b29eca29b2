/*
 * Draws a coloured label with optional decorative icons on either side, as a real button when
 * `onTap` is given and as a plain span otherwise.
 */
import type { CSSProperties, ReactNode } from 'react';
import '../styles/kit.css';

export interface VChipProps {
  label: string;
  backgroundColor: string;
  textColor: string;
  onTap?: () => void;
  leadingIcon?: ReactNode;
  trailingIcon?: ReactNode;
  /** For chips that act as a choice: announced as pressed. */
  selected?: boolean;
}

export function VChip({ label, backgroundColor, textColor, onTap, leadingIcon, trailingIcon, selected }: VChipProps) {
  // The colours reach the stylesheet as custom properties; the cast is needed because
  // `CSSProperties` does not list such names.
  const style = { '--v-chip-bg': backgroundColor, '--v-chip-fg': textColor } as CSSProperties;
  const content = (
    <>
      {leadingIcon && <span aria-hidden="true" style={{ display: 'inline-flex' }}>{leadingIcon}</span>}
      <span className="v-chip-label">{label}</span>
      {trailingIcon && <span aria-hidden="true" style={{ display: 'inline-flex' }}>{trailingIcon}</span>}
    </>
  );
  // Without `onTap` there is nothing to press, so `selected` is not announced in this form.
  if (!onTap) {
    return (
      <span className="v-chip" style={style}>
        {content}
      </span>
    );
  }
  return (
    <button type="button" className="v-chip" style={style} onClick={onTap} aria-pressed={selected}>
      {content}
    </button>
  );
}
