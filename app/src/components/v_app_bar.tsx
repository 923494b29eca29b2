/*
 * Draws a page header of three children in a row: the back button, the title as the page's
 * heading, and an empty span.
 */
import { AppText } from '../styles/app_text_styles';
import { VBackButton } from './v_back_button';
import '../styles/kit_frames.css';

const titleStyle = { ...AppText.title, fontSize: '17px' };

/**
 * An absent or empty title leaves an empty span in the heading's place, so the header keeps three
 * children.
 */
export function VAppBar({ title }: { title?: string }) {
  return (
    <header className="v-app-bar">
      <VBackButton />
      {title ? (
        <h1 className="v-app-bar-title" style={titleStyle}>
          {title}
        </h1>
      ) : (
        <span />
      )}
      <span />
    </header>
  );
}
