/*
 * Wraps the given content in a container that carries the bottom bar's styling.
 */
import type { ReactNode } from 'react';
import '../styles/kit_frames.css';

export function VBottomBar({ children }: { children: ReactNode }) {
  return <div className="v-bottom-bar">{children}</div>;
}
