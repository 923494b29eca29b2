import { Check } from 'lucide-react';
import { VButton } from '../../components/v_button';
import type { Sheet } from '../../controller/outcome_port';
import { tr } from '../../framework/translation';
import { AppText } from '../../styles/app_text_styles';
import './booked_sheet.css';

/** The confirmation over the bookings tab after a booking went through. */
export function bookedSheet(): Sheet<void> {
  return {
    name: 'booked',
    render: ({ close }) => (
      <div className="booked-sheet">
        <span className="booked-sheet-mark" aria-hidden="true">
          <Check size={36} strokeWidth={3} />
        </span>
        {/* The sheet's own title names it for assistive technology; this is the visible one. */}
        <p style={{ ...AppText.h2, margin: 0, textAlign: 'center' }} aria-hidden="true">
          {tr('booked_title')}
        </p>
        <p style={{ ...AppText.bodySecondary, margin: 0, textAlign: 'center' }}>{tr('booked_text')}</p>
        <VButton text={tr('ok')} onPressed={() => close()} />
      </div>
    ),
    options: { label: tr('booked_title') },
  };
}
