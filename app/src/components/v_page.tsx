import type { ReactNode } from 'react';
import { VAppBar } from './v_app_bar';
import { VBottomBar } from './v_bottom_bar';
import '../styles/kit_frames.css';

export interface VPageProps {
  content: ReactNode;
  title?: string;
  bottom?: ReactNode;
}

/** The frame of a secondary screen: app bar, scrolling content, bottom bar. */
export function VPage({ content, title, bottom }: VPageProps) {
  return (
    <div className="v-page">
      <VAppBar title={title} />
      {/* Focusable, so the keyboard can scroll a page whose content has no control of its own. */}
      <main className="v-page-content" tabIndex={0}>
        {content}
      </main>
      {bottom !== undefined && <VBottomBar>{bottom}</VBottomBar>}
    </div>
  );
}
