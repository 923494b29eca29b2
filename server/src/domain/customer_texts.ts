// Texts the back end writes for the customer, in the language the request asks for.

export const customerLanguages = ['ru', 'kk', 'en'] as const;
export type CustomerLanguage = (typeof customerLanguages)[number];

// Russian is the service's first language and the answer when nothing else matches.
const fallbackLanguage: CustomerLanguage = 'ru';

function asCustomerLanguage(tag: string): CustomerLanguage | undefined {
  const primary = tag.trim().toLowerCase().split('-')[0] ?? '';
  // "kz" is the country, often sent for the language by mistake.
  if (primary === 'kz') return 'kk';
  return (customerLanguages as readonly string[]).includes(primary) ? (primary as CustomerLanguage) : undefined;
}

/** The best of ru, kk and en by the header's weights (RFC 9110); Russian when none is acceptable. */
export function customerLanguage(acceptLanguage: string | string[] | undefined): CustomerLanguage {
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : (acceptLanguage ?? '');
  let best: { language: CustomerLanguage; weight: number } | undefined;
  for (const item of header.split(',')) {
    const [tag = '', ...parameters] = item.split(';');
    const language = asCustomerLanguage(tag);
    if (!language) continue;
    const q = parameters.map((p) => /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(p)).find((m) => m !== null);
    const weight = q ? Number(q[1]) : 1;
    // The first of equal weights wins, as the header lists them in order of preference.
    if (weight > 0 && (!best || weight > best.weight)) best = { language, weight };
  }
  return best?.language ?? fallbackLanguage;
}

type Texts = Readonly<Record<CustomerLanguage, string>>;

const texts = {
  carStillOut: {
    en: 'The car is still out with the previous customer',
    ru: 'Автомобиль ещё у предыдущего клиента',
    kk: 'Көлік әлі алдыңғы клиентте',
  },
  noActiveBooking: {
    en: 'No active bookings for this car',
    ru: 'Нет активной аренды этого автомобиля',
    kk: 'Бұл көлікке белсенді жалға алу жоқ',
  },
  onlyConfirmedPickup: {
    en: 'Only a confirmed booking can be picked up',
    ru: 'Получить можно только подтверждённую бронь',
    kk: 'Тек расталған броньды алуға болады',
  },
  onlyActiveReturn: {
    en: 'Only an active rental can be returned',
    ru: 'Сдать можно только автомобиль, который сейчас в аренде',
    kk: 'Тек қазір жалдағы көлікті тапсыруға болады',
  },
  staffHandOver: {
    en: 'This car is handed over by staff, not through the app',
    ru: 'Этот автомобиль выдаёт сотрудник, а не приложение',
    kk: 'Бұл көлікті қосымша емес, қызметкер береді',
  },
  pickupOpensAt: {
    en: 'Pick-up opens on @date at @time (Astana time)',
    ru: 'Получить автомобиль можно с @date, @time (время Астаны)',
    kk: 'Көлікті @date күні сағат @time бастап алуға болады (Астана уақыты)',
  },
  pickupClosed: {
    en: 'The rental period has ended: the car can no longer be picked up',
    ru: 'Период аренды закончился: получить автомобиль уже нельзя',
    kk: 'Жалға алу мерзімі аяқталды: көлікті енді алу мүмкін емес',
  },
  openBookingsLimit: {
    en: 'You already have @n open bookings, the most allowed. Finish or cancel one to book another',
    ru: 'У вас уже открытых броней: @n, больше нельзя. Завершите или отмените одну, чтобы забронировать ещё',
    kk: 'Сізде ашық броньдар саны шегіне жетті: @n. Тағы брондау үшін біреуін аяқтаңыз немесе болдырмаңыз',
  },
  beyondHorizon: {
    en: 'A booking may start at most @n days from today',
    ru: 'Бронь может начинаться не позже чем через @n дней',
    kk: 'Бронь бүгіннен бастап ең көбі @n күннен кейін басталуы мүмкін',
  },
  tooManyBookings: {
    en: 'Too many bookings within an hour. Try again in @min min',
    ru: 'Слишком много бронирований за час. Повторите через @min мин',
    kk: 'Бір сағатта тым көп брондау. @min минуттан кейін қайталаңыз',
  },
  pendingExpired: {
    en: 'The booking was not confirmed in time and was cancelled; the car is free again',
    ru: 'Бронь не подтвердили вовремя, и она отменена; автомобиль снова свободен',
    kk: 'Бронь уақытында расталмады және болдырылмады; көлік қайта бос',
  },
} as const satisfies Record<string, Texts>;

export type CustomerTextKey = keyof typeof texts;

/** The text in the language, with each "@name" replaced by its parameter. */
export function customerText(key: CustomerTextKey, language: CustomerLanguage, parameters: Readonly<Record<string, string | number>> = {}): string {
  let text: string = texts[key][language];
  for (const [name, value] of Object.entries(parameters)) text = text.replaceAll(`@${name}`, String(value));
  return text;
}

const rulePrefix = 'rule:';

/** A reason written by a rule is stored by its key, so each customer reads it in their own language. */
export function ruleReason(key: CustomerTextKey): string {
  return `${rulePrefix}${key}`;
}

/** A stored reason as the customer reads it: a rule's in the language, anyone else's as written. */
export function reasonText(stored: string | null, language: CustomerLanguage): string | null {
  if (stored === null || !stored.startsWith(rulePrefix)) return stored;
  const key = stored.slice(rulePrefix.length);
  return Object.hasOwn(texts, key) ? customerText(key as CustomerTextKey, language) : stored;
}
