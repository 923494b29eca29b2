import { CircleCheck, Circle, Info } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { VCard } from '../components/v_card';
import { VNotice } from '../components/v_notice';
import { tr } from '../framework/translation';
import type { SumRangeDto } from '../model/sum_range_dto/sum_range_dto';
import { AppText } from '../styles/app_text_styles';
import { formatMoney } from '../utils/money';
import './car_table_deposit.css';

export interface CarTableDepositProps {
  quote: SumRangeDto | undefined;
  withDeposit: boolean;
  onSelectDeposit: () => void;
  onSelectWithoutDeposit: () => void;
}

interface DepositOptionProps {
  label: string;
  amount: string;
  selected: boolean;
  onTap: () => void;
  /** The arrow keys choose the other option, as in any radio group. */
  onArrow: () => void;
}

function DepositOption({ label, amount, selected, onTap, onArrow }: DepositOptionProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      // One Tab stop for the group, on the chosen option.
      tabIndex={selected ? 0 : -1}
      onKeyDown={(event) => {
        if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(event.key)) return;
        event.preventDefault();
        onArrow();
      }}
      className={selected ? 'car-table-deposit-option car-table-deposit-selected' : 'car-table-deposit-option'}
      onClick={onTap}
    >
      <span className="car-table-deposit-mark" aria-hidden="true">
        {selected ? <CircleCheck size={22} /> : <Circle size={22} />}
      </span>
      <span style={AppText.bodyStrong}>{label}</span>
      {/* The darker ink on the chosen option's tint: the plain one is below 4.5:1 there. */}
      <span style={{ ...AppText.title, color: selected ? 'var(--v-secondary-ink)' : 'var(--v-primary-ink)' }}>{amount}</span>
    </button>
  );
}

/** Leave a refundable deposit, or pay a surcharge instead; only for a quote that asks for a deposit. */
export const CarTableDeposit = observer(function CarTableDeposit({ quote, withDeposit, onSelectDeposit, onSelectWithoutDeposit }: CarTableDepositProps) {
  const options = useRef<HTMLDivElement>(null);
  const depositBase = quote?.depositBase ?? 0;
  if (!quote || depositBase <= 0) return null;
  const surcharge = quote.withoutDeposit;
  // Two options: an arrow from either chooses and focuses the other.
  const choose = (deposit: boolean) => {
    if (deposit) onSelectDeposit();
    else onSelectWithoutDeposit();
    options.current?.querySelectorAll<HTMLElement>('[role="radio"]')[deposit ? 0 : 1]?.focus();
  };
  const notice = withDeposit
    ? tr('deposit_info_with', { amount: formatMoney(depositBase) })
    : tr('deposit_info_without', { amount: formatMoney(surcharge) });
  return (
    <VCard title={tr('deposit_choice')}>
      <div ref={options} className="car-table-deposit-options" role="radiogroup" aria-label={tr('deposit_choice')}>
        <DepositOption
          label={tr('with_deposit')}
          amount={formatMoney(depositBase)}
          selected={withDeposit}
          onTap={onSelectDeposit}
          onArrow={() => choose(false)}
        />
        <DepositOption
          label={tr('without_deposit')}
          amount={`+${formatMoney(surcharge)}`}
          selected={!withDeposit}
          onTap={onSelectWithoutDeposit}
          onArrow={() => choose(true)}
        />
      </div>
      <VNotice text={notice} icon={<Info size={18} />} />
    </VCard>
  );
});
