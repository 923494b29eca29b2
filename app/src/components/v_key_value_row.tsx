/*
 * Draws one line with a label on the left and a value on the right, which may be plain text or any
 * React content.
 */
import type { ReactNode } from 'react';
import { AppText } from '../styles/app_text_styles';
import '../styles/kit_frames.css';

export interface VKeyValueRowProps {
  label: string;
  value?: string;
  /** Shown instead of `value` when given. */
  valueContent?: ReactNode;
  /**
   * Changes the style of both sides: the label turns strong and the value takes the larger price
   * style.
   */
  emphasized?: boolean;
}

/**
 * The spread comes first, so the size and colour here override those of the price style.
 */
const emphasizedValue = { ...AppText.price, fontSize: '20px', color: 'var(--v-primary-ink)' };

export function VKeyValueRow({ label, value, valueContent, emphasized = false }: VKeyValueRowProps) {
  return (
    <div className="v-key-value-row">
      <span className="v-key-value-label" style={emphasized ? AppText.bodyStrong : AppText.bodySecondary}>
        {label}
      </span>
      <span className="v-key-value-value" style={emphasized ? emphasizedValue : AppText.bodyStrong}>
        {valueContent ?? value ?? ''}
      </span>
    </div>
  );
}
