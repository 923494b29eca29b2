import type { MarkDto } from './mark_dto';

/** A car as the screens show it; immutable, passed between routes. */
export class CarItemModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly photo: string | undefined,
    readonly color: string | undefined,
    readonly price: string,
    readonly people: string | undefined,
    readonly transmission: string | undefined,
    readonly fuelType: string | undefined,
    readonly year: number | undefined,
    readonly car: MarkDto,
  ) {}
}

const automaticCodes = new Set(['AUTOMATIC', 'AUTO', 'AT']);

/** Whether the back end's transmission code says automatic; a label alone does not tell. */
export function hasAutomaticTransmission(car: CarItemModel): boolean {
  const code = car.car.transmission;
  return code !== undefined && automaticCodes.has(code.trim().toUpperCase());
}

/** Title line: brand, model name and year, leaving out whatever is missing. */
function titleOf(car: MarkDto): string {
  const year = car.year === undefined ? undefined : String(car.year);
  const parts = car.name !== undefined ? [car.name, year] : [car.brand?.name, car.modelName, year];
  return parts.filter((part): part is string => part !== undefined && part !== '').join(' ');
}

export function markToCarItem(car: MarkDto): CarItemModel {
  return new CarItemModel(
    car.id,
    titleOf(car),
    car.photo,
    car.color,
    car.pricePerDay === undefined ? '0' : String(car.pricePerDay),
    car.people,
    car.transmissionLabel ?? car.transmission,
    car.fuelType,
    car.year,
    car,
  );
}
