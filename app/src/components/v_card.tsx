/*
 * Draws a padded box with an optional title row above its content. The same body goes into either
 * a plain container or, when a tap action is given, a single button.
 */
import type { ReactNode } from 'react';
import { AppColors } from '../theme';
import { VSectionTitle } from './v_section_title';
import '../styles/kit.css';

export interface VCardProps {
  children: ReactNode;
  title?: string;
  /**
   * Shown only beside a title; without one it is not drawn.
   */
  trailing?: ReactNode;
  /** Inner padding in pixels. */
  padding?: number;
  color?: string;
  /** Makes the whole card one button; its content must hold no other control. */
  onTap?: () => void;
}

export function VCard({ children, title, trailing, padding = 16, color = AppColors.white, onTap }: VCardProps) {
  // Only an undefined title drops the title row; an empty string still draws it.
  const body = (
    <div className="v-card-body" style={{ padding }}>
      {title !== undefined && <VSectionTitle title={title} trailing={trailing} />}
      {children}
    </div>
  );
  if (onTap) {
    return (
      <button type="button" className="v-card" style={{ background: color }} onClick={onTap}>
        {body}
      </button>
    );
  }
  return (
    <div className="v-card" style={{ background: color }}>
      {body}
    </div>
  );
}
