import { LoaderCircle } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { VSize } from '../enums/size';
import { ButtonColorPairs } from '../theme';
import '../styles/kit.css';

export interface VButtonProps {
  text: string;
  /** The accessible name when the text alone is ambiguous ("Rent: Toyota Camry"); it must start with the text. */
  label?: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  icon?: ReactNode;
  badge?: number;
  loading?: boolean;
  /** Working without the spinner: keeps its text, ignores taps, keeps the focus. */
  busy?: boolean;
  backgroundColor?: string;
  textColor?: string;
  size?: VSize;
  type?: 'button' | 'submit';
}

const heights = new Map<VSize, number>([
  [VSize.large, 56],
  [VSize.medium, 48],
  [VSize.mediumSmall, 36],
  [VSize.small, 36],
]);

const labelSizes = new Map<VSize, number>([
  [VSize.large, 16],
  [VSize.medium, 15],
  [VSize.mediumSmall, 14],
  [VSize.small, 14],
]);

export function VButton({
  text,
  label,
  onPressed,
  icon,
  badge,
  loading = false,
  busy = false,
  backgroundColor = ButtonColorPairs.primary.background,
  textColor = ButtonColorPairs.primary.text,
  size = VSize.large,
  type = 'button',
}: VButtonProps) {
  // Busy is not disabled: the button keeps the focus while it works, and is told to be unavailable.
  const disabled = !onPressed;
  const showBadge = !loading && badge !== undefined && badge > 0;
  const style = {
    '--v-button-bg': backgroundColor,
    '--v-button-fg': textColor,
    height: heights.get(size),
    fontSize: labelSizes.get(size),
  } as CSSProperties;
  return (
    <button
      type={type}
      className="v-button"
      style={style}
      disabled={disabled}
      aria-label={label}
      aria-disabled={loading || busy || undefined}
      aria-busy={loading || busy || undefined}
      onClick={disabled || loading || busy ? undefined : onPressed}
    >
      {loading ? (
        <>
          <LoaderCircle className="v-spinner" size={22} aria-hidden="true" />
          <span className="visually-hidden">{text}</span>
        </>
      ) : (
        <>
          {icon && <span className="v-button-icon" aria-hidden="true">{icon}</span>}
          <span className="v-button-text">{text}</span>
        </>
      )}
      {/* The space keeps "Filter 12" apart in the accessible name; flex layout drops it visually. */}
      {showBadge && ' '}
      {showBadge && <span className="v-button-badge">{badge}</span>}
    </button>
  );
}
