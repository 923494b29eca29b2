import { observer } from 'mobx-react-lite';
import { VCard } from '../components/v_card';
import { type TranslationKey, tr } from '../framework/translation';
import type { SumRangeDto } from '../model/sum_range_dto/sum_range_dto';
import { AppText } from '../styles/app_text_styles';
import { formatMoney } from '../utils/money';
import './car_table_tariff.css';

export interface CarTableTariffProps {
  /** The booking screen's current quote; none while it loads or when it failed. */
  quote: SumRangeDto | undefined;
}

// The applied tier's cells carry their emphasis inline: a class rule would lose to the text style's own inline weight and colour.
// The darker ink: the plain one is below 4.5:1 on the row's tint.
const appliedCell = { ...AppText.body, fontWeight: 800, color: 'var(--v-secondary-ink)' } as const;

/** Only the exact "winter" is winter; any other season, or none, is summer. */
function seasonKey(season: string | undefined): TranslationKey {
  return season === 'winter' ? 'tariff_season_winter' : 'tariff_season_summer';
}

/** The car's tariff tiers with the one that priced this quote highlighted. */
export const CarTableTariff = observer(function CarTableTariff({ quote }: CarTableTariffProps) {
  const grid = quote?.tariff;
  if (!quote || !grid || grid.tiers.length === 0) return null;
  return (
    <VCard
      title={tr('tariff_title')}
      trailing={
        <span className="car-table-tariff-season" style={AppText.caption}>
          {tr(seasonKey(quote.season))}
        </span>
      }
    >
      <div className="car-table-tariff-grid" role="table" aria-label={tr('tariff_title')}>
        <div className="car-table-tariff-row car-table-tariff-head" role="row">
          <span role="columnheader" style={AppText.label}>{tr('tariff_col_days')}</span>
          <span role="columnheader" style={AppText.label}>{tr('tariff_col_price')}</span>
        </div>
        {grid.tiers.map((tier, index) => {
          const applied = quote.appliedTierId !== undefined && tier.id === quote.appliedTierId;
          return (
            <div
              key={`${tier.id}-${index}`}
              className={applied ? 'car-table-tariff-row car-table-tariff-applied' : 'car-table-tariff-row'}
              role="row"
              aria-current={applied || undefined}
            >
              <span role="cell" style={applied ? appliedCell : AppText.body}>{`${tier.label} ${tr('tariff_days_short')}`}</span>
              <span role="cell" style={applied ? appliedCell : AppText.bodyStrong}>{formatMoney(tier.pricePerDay)}</span>
            </div>
          );
        })}
      </div>
      <span style={AppText.caption}>{tr('tariff_max_days', { days: grid.maxDays })}</span>
    </VCard>
  );
});
