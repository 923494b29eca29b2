/*
 * Draws an icon with text beside it; `emphasized` switches both the icon's frame and the text
 * style. The icon is hidden from assistive technology, so `text` has to carry the meaning.
 */
import type { ReactNode } from 'react';
import { AppText } from '../styles/app_text_styles';
import '../styles/kit.css';

export interface VIconTextChipProps {
  icon: ReactNode;
  text: string;
  emphasized?: boolean;
}

export function VIconTextChip({ icon, text, emphasized = false }: VIconTextChipProps) {
  return (
    <span className="v-icon-text-chip">
      <span className={emphasized ? 'v-icon-text-chip-circle' : 'v-icon-text-chip-plain'} aria-hidden="true">
        {icon}
      </span>
      <span style={emphasized ? AppText.body : { ...AppText.bodySecondary, fontSize: '14px' }}>{text}</span>
    </span>
  );
}
