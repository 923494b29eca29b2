import { RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { VSize } from '../enums/size';
import { AppText } from '../styles/app_text_styles';
import { ButtonColorPairs } from '../theme';
import { VButton } from './v_button';
import './list_state.css';

/** A list that is still loading: a spinner the screen reader names. */
export function ListLoading({ label }: { label: string }) {
  return (
    <div className="v-list-loading" role="status" aria-label={label}>
      <span className="v-list-spinner" />
    </div>
  );
}

export interface ListMessageProps {
  text: string;
  /** The button's text; it asks for the list again. */
  buttonText: string;
  onRetry: () => void;
  icon?: ReactNode;
  /** A failure is announced; an empty list is not. */
  alert?: boolean;
}

/** In place of a list: why it is empty or could not load, and the way to ask again. */
export function ListMessage({ text, buttonText, onRetry, icon, alert = false }: ListMessageProps) {
  return (
    <div className="v-list-message" role={alert ? 'alert' : undefined}>
      {icon}
      <p style={AppText.bodySecondary}>{text}</p>
      <div className="v-list-message-button">
        <VButton
          text={buttonText}
          icon={<RefreshCw size={18} />}
          size={VSize.medium}
          backgroundColor={ButtonColorPairs.primary.background}
          textColor={ButtonColorPairs.primary.text}
          onPressed={onRetry}
        />
      </div>
    </div>
  );
}
