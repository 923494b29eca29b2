/*
 * Draws one line of text beside a circled check mark; the mark is decoration, hidden from
 * assistive technology.
 */
import { Check } from 'lucide-react';
import { AppText } from '../styles/app_text_styles';
import '../styles/kit_forms.css';

export function VCheckRow({ text }: { text: string }) {
  return (
    <div className="v-check-row">
      <span className="v-check-row-circle" aria-hidden="true">
        <Check size={16} strokeWidth={3} />
      </span>
      <span style={AppText.body}>{text}</span>
    </div>
  );
}
