/*
 * Draws a screen's top bar on the caller's background colour: a back button, the title and a
 * trailing spacer, with 17px replacing the font size of the shared title style.
 */
import { AppText } from '../styles/app_text_styles';
import { VBackButton } from './v_back_button';
import '../styles/kit_frames.css';

export interface HeaderDetailsProps {
  title: string;
  backgroundColor: string;
}

export function HeaderDetails({ title, backgroundColor }: HeaderDetailsProps) {
  return (
    <header className="v-header-details" style={{ background: backgroundColor }}>
      <VBackButton />
      <h1 className="v-header-details-title" style={{ ...AppText.title, fontSize: '17px' }}>
        {title}
      </h1>
      <span className="v-header-details-spacer" />
    </header>
  );
}
