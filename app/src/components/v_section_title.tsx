/*
 * Draws a heading with an optional element after it; without one, nothing is rendered in its
 * place.
 */
import type { ReactNode } from 'react';
import { AppText } from '../styles/app_text_styles';
import '../styles/kit.css';

export interface VSectionTitleProps {
  title: string;
  trailing?: ReactNode;
}

export function VSectionTitle({ title, trailing }: VSectionTitleProps) {
  return (
    <div className="v-section-title">
      <span className="v-section-title-text" style={AppText.title}>
        {title}
      </span>
      {trailing}
    </div>
  );
}
