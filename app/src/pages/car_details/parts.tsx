/*
 * Builds the sections of the car details page, each a component that takes just the car. Missing
 * values are mostly left out instead of shown blank: propertyTiles skips undefined fields, and the
 * specs and rent price cards disappear when they have nothing to show. The transmission text in
 * the options and the inclusions has a generic fallback instead, which the specs card does not
 * use.
 */
import { CarFront, Snowflake, Users } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { CarTitle } from '../../combine/car_title';
import { VCard } from '../../components/v_card';
import { VChip } from '../../components/v_chip';
import { VIconTextChip } from '../../components/v_icon_text_chip';
import { VKeyValueRow } from '../../components/v_key_value_row';
import { tr, type TranslationKey } from '../../framework/translation';
import type { CarItemModel } from '../../model/car_item_model';
import { AppText } from '../../styles/app_text_styles';
import { AppColors } from '../../theme';
import { formatMoney } from '../../utils/money';
import './car_details_page.css';

/** An empty text stays empty; otherwise first letter upper case, the rest lower case. */
export function _capitalize(text: string): string {
  if (text === '') return text;
  // Only the first character of the whole text is raised, not that of each word: 'dark BLUE'
  // becomes 'Dark blue'.
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** The car's own transmission label, else the generic "automatic" text. */
function transmissionText(car: CarItemModel): string {
  return car.car.transmissionLabel ?? tr('transmission_auto');
}

/**
 * The label is still a translation key, translated at render time, while the value is already the
 * text to show.
 */
export interface PropertyTile {
  label: TranslationKey;
  value: string;
}

/** The car property tiles that have a value, in display order. */
export function propertyTiles(car: CarItemModel): PropertyTile[] {
  // A readable label wins over the raw code: 'Petrol' is shown for PETROL, but a car with only the
  // code DIESEL shows DIESEL. The colour is capitalized from its code, WHITE to White. Only
  // undefined drops a tile, so an empty colour still gives one with an empty value.
  const tiles: Array<PropertyTile | undefined> = [
    car.year !== undefined ? { label: 'spec_year', value: String(car.year) } : undefined,
    valueTile('spec_transmission', car.car.transmissionLabel ?? car.transmission),
    valueTile('spec_fuel', car.car.fuelTypeLabel ?? car.fuelType),
    car.color !== undefined ? { label: 'spec_color', value: _capitalize(car.color) } : undefined,
  ];
  // The type guard tells the compiler that the undefined entries are gone, so the result needs no
  // cast.
  return tiles.filter((tile): tile is PropertyTile => tile !== undefined);
}

function valueTile(label: TranslationKey, value: string | undefined): PropertyTile | undefined {
  return value === undefined ? undefined : { label, value };
}

/**
 * The price here is shown without a check, so a car without one reads as 0 ₸, whereas CarRentPrice
 * leaves out its whole card.
 */
export const CarTitlePrice = observer(function CarTitlePrice({ car }: { car: CarItemModel }) {
  return (
    <div className="car-title-price">
      <div className="car-title-price-title">
        <CarTitle car={car} large heading />
      </div>
      <div className="car-title-price-price">
        <span style={{ ...AppText.price, color: 'var(--v-primary-ink)' }}>{formatMoney(Number(car.price))}</span>
        <span style={AppText.caption}>{tr('base_rate')}</span>
      </div>
    </div>
  );
});

export const CarOptions = observer(function CarOptions({ car }: { car: CarItemModel }) {
  return (
    <div className="car-options">
      {car.people !== undefined && <VIconTextChip emphasized icon={<Users size={16} />} text={tr('seats_n', { n: car.people })} />}
      <VIconTextChip emphasized icon={<CarFront size={16} />} text={transmissionText(car)} />
      <VIconTextChip emphasized icon={<Snowflake size={16} />} text={tr('air_conditioner')} />
    </div>
  );
});

/**
 * Returns null for a car without tiles, so no card appears with just a title. The tile labels
 * serve as React keys, which works because propertyTiles yields each label at most once.
 */
export const CarProperties = observer(function CarProperties({ car }: { car: CarItemModel }) {
  const tiles = propertyTiles(car);
  if (tiles.length === 0) return null;
  return (
    <VCard title={tr('specs')}>
      <dl className="car-properties">
        {tiles.map((tile) => (
          <div className="car-property" key={tile.label}>
            <dt style={AppText.label}>{tr(tile.label)}</dt>
            <dd className="car-property-value" style={AppText.bodyStrong}>
              {tile.value}
            </dd>
          </div>
        ))}
      </dl>
    </VCard>
  );
});

export const CarAdditional = observer(function CarAdditional({ car }: { car: CarItemModel }) {
  // The text is also the React key, so two chips with the same text in this card would clash.
  const chip = (label: string) => <VChip key={label} label={label} backgroundColor={AppColors.highlight} textColor={AppColors.secondaryInk} />;
  return (
    <VCard title={tr('additional')}>
      <div className="car-additional">
        {chip(tr('air_conditioner'))}
        {chip(transmissionText(car))}
        {car.people !== undefined && chip(tr('seats_n', { n: car.people }))}
      </div>
    </VCard>
  );
});

/**
 * Reads the daily price from the underlying car record. Only undefined hides the card; a price of
 * 0 is still shown.
 */
export const CarRentPrice = observer(function CarRentPrice({ car }: { car: CarItemModel }) {
  const price = car.car.pricePerDay;
  if (price === undefined) return null;
  return (
    <VCard title={tr('rent_price_title')}>
      <VKeyValueRow label={tr('price_per_day')} value={formatMoney(price)} />
    </VCard>
  );
});
