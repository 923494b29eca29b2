/*
 * Checks how catalog entries, banners and car models are read from loose JSON, and how an entry
 * becomes the item the screens show. Plain objects go through the real `fromJson` methods, and the
 * results are compared as objects, as written JSON or as display texts. Rejected entries are also
 * checked for the key they blame and for the two debug lines printed on the way out. The only
 * shared state is the console spy, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BannerDto } from './banner_dto';
import { CarModelDto } from './car_model_dto';
import { markToCarItem } from './car_item_model';
import { MarkDto } from './mark_dto';
import { ParseError } from './json_reader';

/**
 * Key order counts here: the round trip compares key lists in order, so a key added to this object
 * must stand where `toJson` writes it. `unavailableReason` is left out, because `toJson` omits it
 * when there is none and the total stays at 23.
 */
const full = {
  id: 'grp-1',
  slug: 'toyota-camry',
  number: '123ABC02',
  year: 2022,
  color: 'WHITE',
  transmission: 'AT',
  transmissionLabel: 'Автомат',
  fuelType: 'PETROL',
  fuelTypeLabel: 'Бензин',
  seats: 5,
  hasAC: true,
  hasRemote: true,
  pricePerDay: 25000,
  status: 'AVAILABLE',
  availableCount: 2,
  totalCount: 3,
  nextBookingAt: '2026-01-01T10:00:00+05:00',
  availableFrom: '2026-01-01T10:00:00+05:00',
  descriptionRu: 'Седан',
  descriptionKz: 'Седан',
  modelName: 'Camry',
  brand: { id: 'b1', name: 'Toyota', slug: 'toyota', logoUrl: '/media/brands/toyota.png' },
  photos: ['/media/cars/camry-1.jpg', '/media/cars/camry-2.jpg'],
};

// Drops the spy on `console.debug` with its recorded calls, so each rejection case counts only its
// own two lines.
afterEach(() => vi.restoreAllMocks());

describe('MarkDto.fromJson', () => {
  it('reads every key and writes all 23 back in order', () => {
    const dto = MarkDto.fromJson(full);
    expect(dto.toJson()).toEqual(full);
    // `toEqual` ignores key order, so the order needs this comparison of its own.
    expect(Object.keys(dto.toJson())).toEqual(Object.keys(full));
    expect(Object.keys(dto.brand?.toJson() ?? {})).toEqual(['id', 'name', 'slug', 'logoUrl']);
    expect(dto.name).toBe('Toyota Camry');
    expect(dto.people).toBe('5');
    expect(dto.photo).toBe('/media/cars/camry-1.jpg');
  });

  it('fills the defaults of a minimal entry', () => {
    // Null and missing count as the same: null photos become an empty list, and null seats leave
    // `people` undefined.
    const dto = MarkDto.fromJson({ id: 'x', photos: null, seats: null });
    expect(dto.photos).toEqual([]);
    expect(dto.photo).toBeUndefined();
    // An unknown remote flag reads as false, while an unknown `hasAC` stays undefined, so "not
    // told" can be kept apart from "no".
    expect(dto.hasRemote).toBe(false);
    expect(dto.hasAC).toBeUndefined();
    expect(dto.people).toBeUndefined();
    expect(dto.name).toBeUndefined();
  });

  // Fractions are cut, not rounded: 4.9 seats give 4, not 5. The value 5.0 is the same number as 5
  // in JavaScript, so its text has no decimals.
  it.each([
    [5.0, 5, '5'],
    [4.9, 4, '4'],
  ])('truncates seats %s to %s', (seats, expected, people) => {
    const dto = MarkDto.fromJson({ id: 'x', seats, availableCount: 2.7, totalCount: 3.2 });
    expect(dto.seats).toBe(expected);
    expect(dto.people).toBe(people);
    expect(dto.availableCount).toBe(2);
    expect(dto.totalCount).toBe(3);
  });

  // The third column is the key the error must carry. A bad list element is named with its index,
  // `photos[1]`. A brand without a name reports `name`, since the nested parser's error comes
  // through unwrapped, while a brand that is no object is caught earlier and reports `brand`.
  it.each([
    ['missing id', { year: 2020 }, 'id'],
    ['numeric id', { id: 7 }, 'id'],
    ['text year', { id: 'x', year: '2020' }, 'year'],
    ['number in photos', { id: 'x', photos: ['/a.jpg', 3] }, 'photos[1]'],
    ['photos not a list', { id: 'x', photos: '/a.jpg' }, 'photos'],
    ['text flag', { id: 'x', hasAC: 'yes' }, 'hasAC'],
    ['brand without name', { id: 'x', brand: { id: 'b' } }, 'name'],
    ['brand not an object', { id: 'x', brand: 'Toyota' }, 'brand'],
  ])('rejects %s, naming the key, with two debug lines', (_case, json, key) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Caught by hand so that both the error's key and the debug calls can be examined. If nothing
    // is thrown this stays undefined and the `ParseError` check fails.
    let thrown: unknown;
    try {
      MarkDto.fromJson(json);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ParseError);
    expect((thrown as ParseError).key).toBe(key);
    expect(debug.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/^Error parsing MarkDto JSON: ParseError/),
      expect.stringMatching(/^Stack trace: /),
    ]);
  });
});

describe('markToCarItem', () => {
  const brand = { id: 'b', name: 'Kia' };
  // Missing parts leave no gap or doubled space: without a model name the title is "Kia 2021".
  // This is looser than `MarkDto.name`, which needs both brand and model.
  it.each([
    ['brand, model and year', { brand, modelName: 'Rio', year: 2021 }, 'Kia Rio 2021'],
    ['no brand', { modelName: 'Rio', year: 2021 }, 'Rio 2021'],
    ['no year', { brand, modelName: 'Rio' }, 'Kia Rio'],
    ['no model name', { brand, year: 2021 }, 'Kia 2021'],
    ['real year printed with decimals', { brand, modelName: 'Rio', year: 2021.5 }, 'Kia Rio 2021.5'],
    ['nothing', {}, ''],
  ])('titles an entry with %s', (_case, fields, title) => {
    expect(markToCarItem(MarkDto.fromJson({ id: 'c', ...fields })).name).toBe(title);
  });

  it('copies the fields the screens show', () => {
    const item = markToCarItem(MarkDto.fromJson(full));
    // The label "Автомат" is shown in place of the code "AT", yet the fuel type stays the code
    // "PETROL" although a label is present.
    expect(item).toMatchObject({
      id: 'grp-1',
      photo: '/media/cars/camry-1.jpg',
      color: 'WHITE',
      price: '25000',
      people: '5',
      transmission: 'Автомат',
      fuelType: 'PETROL',
      year: 2022,
    });
    expect(item.car.id).toBe('grp-1');
  });

  // An absent price becomes the text "0", a fraction such as 9999.5 is kept, and a transmission
  // code stands in when there is no label.
  it.each([
    ['absent price', {}, '0', undefined, undefined],
    ['code without label', { pricePerDay: 9999.5, transmission: 'MT' }, '9999.5', 'MT', undefined],
    ['empty photos', { photos: [] }, '0', undefined, undefined],
  ])('handles %s', (_case, fields, price, transmission, photo) => {
    const item = markToCarItem(MarkDto.fromJson({ id: 'c', ...fields }));
    expect(item.price).toBe(price);
    expect(item.transmission).toBe(transmission);
    expect(item.photo).toBe(photo);
  });
});

describe('loosely typed records', () => {
  // A numeric id turns into text (3 gives "3") and a missing one into an empty text. Empty links
  // and subtitles become undefined, so a caller has one way to test for none.
  it.each([
    [{ id: 3, imageUrl: '/media/banners/a.jpg', linkUrl: '' }, new BannerDto('3', '/media/banners/a.jpg', undefined)],
    [{ imageUrl: '/b.jpg', linkUrl: 'https://x.kz' }, new BannerDto('', '/b.jpg', 'https://x.kz')],
    [{}, new BannerDto('', '', undefined)],
    [{ id: 4, imageUrl: '/c.svg', title: 'Winter prices', subtitle: '' }, new BannerDto('4', '/c.svg', undefined, 'Winter prices', undefined)],
  ])('reads banner %j', (json, expected) => {
    expect(BannerDto.fromJson(json)).toEqual(expected);
  });

  it('reads models with any JSON value as text, but a real number of cars only', () => {
    // A missing id stays undefined here, whereas name and slug fall back to empty texts. The count
    // is stricter than the texts: "3" in quotes is refused, not converted.
    expect(CarModelDto.fromJson({ id: 12, name: 'Camry', slug: 'camry', carsCount: 3.0 })).toEqual(new CarModelDto('12', 'Camry', 'camry', 3));
    expect(CarModelDto.fromJson({})).toEqual(new CarModelDto(undefined, '', '', undefined));
    expect(() => CarModelDto.fromJson({ name: 'X', carsCount: '3' })).toThrow(ParseError);
  });
});
