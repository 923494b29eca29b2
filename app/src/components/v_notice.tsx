/*
 * Draws an icon beside a short text, coloured as information unless a warning is asked for. The
 * text inherits its colour from the box around it.
 */
import type { ReactNode } from 'react';
import { AppText } from '../styles/app_text_styles';
import '../styles/kit_frames.css';

export interface VNoticeProps {
  text: string;
  icon: ReactNode;
  warning?: boolean;
}

export function VNotice({ text, icon, warning = false }: VNoticeProps) {
  return (
    <div className={`v-notice ${warning ? 'v-notice-warning' : 'v-notice-info'}`}>
      <span aria-hidden="true" style={{ display: 'inline-flex' }}>{icon}</span>
      <span style={{ ...AppText.caption, color: 'inherit' }}>{text}</span>
    </div>
  );
}
