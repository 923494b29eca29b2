import { observer } from 'mobx-react-lite';
import { VCard } from '../components/v_card';
import { VCardDivider } from '../components/v_card_divider';
import { VKeyValueRow } from '../components/v_key_value_row';
import { tr } from '../framework/translation';
import { AppColors } from '../theme';
import { AppText } from '../styles/app_text_styles';
import { formatMoney } from '../utils/money';
import './car_table_total.css';

export interface CarTableTotalProps {
  /** The quote's total for the days, after any discount, without the deposit. */
  rentalPrice: number | undefined;
  totalDays: number;
  deposit: number;
  /** The deposit row is a refundable deposit; otherwise it is the surcharge for leaving none. */
  withDeposit: boolean;
  /** Rental and deposit. */
  totalPrice: number;
  /** The same before the discount; shown struck through when it differs. */
  basePrice: number;
}

/** What the booking costs: the days, the deposit choice and the sum. */
export const CarTableTotal = observer(function CarTableTotal({ rentalPrice, totalDays, deposit, withDeposit, totalPrice, basePrice }: CarTableTotalProps) {
  const total = formatMoney(totalPrice);
  // The refundable deposit is in the sum but not in the booking's price on its card: say so here.
  const includesDeposit = withDeposit && deposit > 0;
  return (
    <VCard title={tr('total')} color={AppColors.highlight}>
      <div>
        <VKeyValueRow label={`${tr('price_per_day')} × ${tr('days_n', { n: totalDays })}`} value={formatMoney(rentalPrice)} />
        <VKeyValueRow label={tr(withDeposit ? 'deposit_choice' : 'deposit_surcharge')} value={formatMoney(deposit)} />
        <VCardDivider />
        <VKeyValueRow
          label={tr('total')}
          emphasized
          valueContent={
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              <span>{total}</span>
              {basePrice !== totalPrice && <s style={AppText.caption}>{formatMoney(basePrice)}</s>}
            </span>
          }
        />
        {includesDeposit && (
          <p className="car-table-total-note" style={AppText.caption}>
            {tr('total_includes_deposit', { amount: formatMoney(deposit) })}
          </p>
        )}
      </div>
    </VCard>
  );
});
