/** The demo fleet, reference data and help texts seeded on first run; the drawn pictures follow this list. */

export type BodyType = 'sedan' | 'hatchback' | 'suv' | 'minivan';
/**
 * Sets the deposit, not the shape, even though "suv" and "minivan" are also body types. The
 * Tracker has an suv body but is in the comfort class, so its deposit is 50000 and not 80000. A
 * new class needs an entry in carClasses before it compiles.
 */
export type CarClass = 'economy' | 'comfort' | 'business' | 'suv' | 'minivan' | 'premium';

/**
 * One offer in the catalog: a model of one year and colour, with the cars that share its price,
 * description and pictures. It points to other data by value: brand to an entry of brands,
 * carClass to carClasses, body to an outline in art.ts.
 */
export interface DemoGroup {
  /**
   * Must be unique in the list, as it names the group's picture files through carPhotoFile. The
   * entries follow the pattern brand, model, year, colour in English, so changing one of these
   * calls for a new slug, and that changes the file names too.
   */
  slug: string;
  /**
   * The slug from brands ("toyota"), not the display name ("Toyota"). It is typed as a plain
   * string, so the compiler does not catch a misspelt one.
   */
  brand: string;
  model: string;
  year: number;
  /** Russian colour name, as the catalog shows it. */
  color: string;
  /** Paint of the drawn picture. */
  paint: string;
  /**
   * Picks the silhouette the car is drawn with. Because the outlines are a Record over BodyType, a
   * new body type does not compile until it has an outline.
   */
  body: BodyType;
  /**
   * Stored as a code; the Russian wording comes from transmissionLabels.
   */
  transmission: 'AUTOMATIC' | 'MANUAL';
  /**
   * Stored as a code and worded by fuelTypeLabels. ELECTRIC is allowed although no group in the
   * list uses it.
   */
  fuelType: 'PETROL' | 'DIESEL' | 'HYBRID' | 'ELECTRIC';
  seats: number;
  /**
   * Filled in even where there is no tariff grid: the Multivan has 45000 here while its maxDays is
   * undefined, so a price alone does not mean the group is priced online.
   */
  pricePerDay: number;
  /**
   * The deposit and the surcharge are looked up by class, so groups of one class share them: the
   * Camry and the K5, both business, have 100000 and 20000.
   */
  carClass: CarClass;
  /** undefined: no tariff grid (priced on request). */
  maxDays: number | undefined;
  /**
   * How many pictures the group has, not their names. Zero is a valid value: the Sportage has
   * none, so code that shows a group must cope with an empty gallery. The Polo has one, the others
   * two.
   */
  photos: number;
  /** Plates of the cars; a trailing "*" marks a car fitted with the remote lock. */
  cars: string[];
  /**
   * False takes the whole group out of service, not a single car. Only the Lexus RX is set so, and
   * its descriptions say that it is under maintenance; change the flag and the texts together.
   */
  inService: boolean;
  /**
   * Both languages are required for a group, unlike the FAQ, where the Kazakh text may be missing.
   */
  descriptionRu: string;
  descriptionKz: string;
}

/**
 * Each brand named by a group must be here under the same slug. The name is for display, the slug
 * is what groups refer to.
 */
export const brands: { name: string; slug: string }[] = [
  { name: 'Toyota', slug: 'toyota' },
  { name: 'Hyundai', slug: 'hyundai' },
  { name: 'Kia', slug: 'kia' },
  { name: 'Chevrolet', slug: 'chevrolet' },
  { name: 'Volkswagen', slug: 'volkswagen' },
  { name: 'Lexus', slug: 'lexus' },
];

/** Refundable deposit and the surcharge instead of it, per class (tenge). */
export const carClasses: Record<CarClass, { depositBase: number; withoutDeposit: number }> = {
  economy: { depositBase: 30000, withoutDeposit: 8000 },
  comfort: { depositBase: 50000, withoutDeposit: 12000 },
  business: { depositBase: 100000, withoutDeposit: 20000 },
  suv: { depositBase: 80000, withoutDeposit: 18000 },
  minivan: { depositBase: 100000, withoutDeposit: 20000 },
  premium: { depositBase: 200000, withoutDeposit: 40000 },
};

/**
 * A plate should appear once in the whole list, since it stands for one physical car. The star is
 * a marker and not part of the plate: in the Camry group "101 AAA 01*" has the remote lock and
 * "103 AAA 01" does not. The business and premium groups stop at 14 days, the Multivan has no
 * grid, and the rest go to 30. Prices run from 10000 for the Cobalt to 55000 for the RX.
 */
export const demoGroups: DemoGroup[] = [
  {
    slug: 'toyota-camry-2023-white', brand: 'toyota', model: 'Camry', year: 2023, color: 'Белый', paint: '#f4f6f8', body: 'sedan',
    transmission: 'AUTOMATIC', fuelType: 'PETROL', seats: 5, pricePerDay: 28000, carClass: 'business', maxDays: 14, photos: 2,
    cars: ['101 AAA 01*', '102 AAA 01*', '103 AAA 01'], inService: true,
    descriptionRu: 'Просторный бизнес-седан с мягкой подвеской, климат-контролем и камерой заднего вида.',
    descriptionKz: 'Жұмсақ аспалы, климат-бақылауы және артқы көрініс камерасы бар кең бизнес-седан.',
  },
  {
    slug: 'toyota-corolla-2022-silver', brand: 'toyota', model: 'Corolla', year: 2022, color: 'Серебристый', paint: '#c3c9d0', body: 'sedan',
    transmission: 'AUTOMATIC', fuelType: 'PETROL', seats: 5, pricePerDay: 19000, carClass: 'comfort', maxDays: 30, photos: 2,
    cars: ['201 AAB 01*', '202 AAB 01', '203 AAB 01'], inService: true,
    descriptionRu: 'Надёжный седан на каждый день: экономичный мотор и вариатор.',
    descriptionKz: 'Күнделікті сенімді седан: үнемді қозғалтқыш және вариатор.',
  },
  {
    slug: 'toyota-rav4-2023-black', brand: 'toyota', model: 'RAV4', year: 2023, color: 'Чёрный', paint: '#23272e', body: 'suv',
    transmission: 'AUTOMATIC', fuelType: 'HYBRID', seats: 5, pricePerDay: 32000, carClass: 'suv', maxDays: 30, photos: 2,
    cars: ['301 AAC 01*', '302 AAC 01*'], inService: true,
    descriptionRu: 'Гибридный кроссовер с полным приводом — уверенно едет по зимней трассе.',
    descriptionKz: 'Толық жетекті гибрид кроссовер — қысқы жолда сенімді жүреді.',
  },
  {
    slug: 'hyundai-accent-2022-blue', brand: 'hyundai', model: 'Accent', year: 2022, color: 'Синий', paint: '#2f5fb3', body: 'sedan',
    transmission: 'AUTOMATIC', fuelType: 'PETROL', seats: 5, pricePerDay: 13000, carClass: 'economy', maxDays: 30, photos: 2,
    cars: ['401 AAD 01', '402 AAD 01', '403 AAD 01', '404 AAD 01'], inService: true,
    descriptionRu: 'Компактный и экономичный седан для поездок по городу.',
    descriptionKz: 'Қала ішінде жүруге арналған шағын әрі үнемді седан.',
  },
  {
    slug: 'hyundai-elantra-2023-grey', brand: 'hyundai', model: 'Elantra', year: 2023, color: 'Серый', paint: '#7d858f', body: 'sedan',
    transmission: 'AUTOMATIC', fuelType: 'PETROL', seats: 5, pricePerDay: 17000, carClass: 'comfort', maxDays: 30, photos: 2,
    cars: ['501 AAE 01*', '502 AAE 01'], inService: true,
    descriptionRu: 'Современный седан с большим экраном, подогревом сидений и руля.',
    descriptionKz: 'Үлкен экраны, орындықтары мен рөлі жылытылатын заманауи седан.',
  },
  {
    slug: 'hyundai-tucson-2022-white', brand: 'hyundai', model: 'Tucson', year: 2022, color: 'Белый', paint: '#eef1f4', body: 'suv',
    transmission: 'AUTOMATIC', fuelType: 'PETROL', seats: 5, pricePerDay: 26000, carClass: 'suv', maxDays: 30, photos: 2,
    cars: ['601 AAF 01', '602 AAF 01'], inService: true,
    descriptionRu: 'Вместительный кроссовер для семьи и загородных поездок.',
    descriptionKz: 'Отбасы мен қала сыртына саяхатқа арналған кең кроссовер.',
  },
  {
    slug: 'kia-rio-2021-red', brand: 'kia', model: 'Rio', year: 2021, color: 'Красный', paint: '#c8262d', body: 'hatchback',
    transmission: 'MANUAL', fuelType: 'PETROL', seats: 5, pricePerDay: 11000, carClass: 'economy', maxDays: 30, photos: 2,
    cars: ['701 AAG 01', '702 AAG 01', '703 AAG 01'], inService: true,
    descriptionRu: 'Самый доступный вариант: механика, небольшой расход, легко парковаться.',
    descriptionKz: 'Ең қолжетімді нұсқа: механика, аз шығын, тұраққа қою оңай.',
  },
  {
    slug: 'kia-k5-2023-black', brand: 'kia', model: 'K5', year: 2023, color: 'Чёрный', paint: '#1d2026', body: 'sedan',
    transmission: 'AUTOMATIC', fuelType: 'PETROL', seats: 5, pricePerDay: 24000, carClass: 'business', maxDays: 14, photos: 2,
    cars: ['801 AAH 01*', '802 AAH 01*'], inService: true,
    descriptionRu: 'Стильный седан бизнес-класса с панорамной крышей.',
    descriptionKz: 'Панорамалық төбесі бар сәнді бизнес-класс седан.',
  },
  {
    slug: 'kia-sportage-2023-green', brand: 'kia', model: 'Sportage', year: 2023, color: 'Зелёный', paint: '#3f6b4f', body: 'suv',
    transmission: 'AUTOMATIC', fuelType: 'DIESEL', seats: 5, pricePerDay: 27000, carClass: 'suv', maxDays: 30, photos: 0,
    cars: ['901 AAK 01', '902 AAK 01'], inService: true,
    descriptionRu: 'Дизельный кроссовер с полным приводом и большим багажником.',
    descriptionKz: 'Толық жетекті, жүк салғышы үлкен дизельді кроссовер.',
  },
  {
    slug: 'chevrolet-cobalt-2022-white', brand: 'chevrolet', model: 'Cobalt', year: 2022, color: 'Белый', paint: '#f2f3f5', body: 'sedan',
    transmission: 'MANUAL', fuelType: 'PETROL', seats: 5, pricePerDay: 10000, carClass: 'economy', maxDays: 30, photos: 2,
    cars: ['111 ABA 01', '112 ABA 01', '113 ABA 01'], inService: true,
    descriptionRu: 'Простой и выносливый седан с большим багажником.',
    descriptionKz: 'Жүк салғышы үлкен қарапайым әрі төзімді седан.',
  },
  {
    slug: 'chevrolet-tracker-2023-orange', brand: 'chevrolet', model: 'Tracker', year: 2023, color: 'Оранжевый', paint: '#e2762b', body: 'suv',
    transmission: 'AUTOMATIC', fuelType: 'PETROL', seats: 5, pricePerDay: 18000, carClass: 'comfort', maxDays: 30, photos: 2,
    cars: ['121 ABB 01*', '122 ABB 01'], inService: true,
    descriptionRu: 'Компактный городской кроссовер с высокой посадкой.',
    descriptionKz: 'Отырғызу биік шағын қалалық кроссовер.',
  },
  {
    slug: 'volkswagen-polo-2021-white', brand: 'volkswagen', model: 'Polo', year: 2021, color: 'Белый', paint: '#f6f7f9', body: 'sedan',
    transmission: 'MANUAL', fuelType: 'PETROL', seats: 5, pricePerDay: 12000, carClass: 'economy', maxDays: 30, photos: 1,
    cars: ['131 ABC 01', '132 ABC 01'], inService: true,
    descriptionRu: 'Практичный седан с экономичным двигателем.',
    descriptionKz: 'Үнемді қозғалтқышы бар практикалық седан.',
  },
  {
    slug: 'volkswagen-multivan-2020-grey', brand: 'volkswagen', model: 'Multivan', year: 2020, color: 'Серый', paint: '#8a9099', body: 'minivan',
    transmission: 'AUTOMATIC', fuelType: 'DIESEL', seats: 7, pricePerDay: 45000, carClass: 'minivan', maxDays: undefined, photos: 2,
    cars: ['141 ABD 01'], inService: true,
    descriptionRu: 'Минивэн на семь мест для компании или трансфера. Стоимость аренды — по запросу.',
    descriptionKz: 'Компанияға немесе трансферге арналған жеті орынды минивэн. Жалға алу құны — сұраныс бойынша.',
  },
  {
    slug: 'lexus-rx-2022-black', brand: 'lexus', model: 'RX', year: 2022, color: 'Чёрный', paint: '#16181c', body: 'suv',
    transmission: 'AUTOMATIC', fuelType: 'HYBRID', seats: 5, pricePerDay: 55000, carClass: 'premium', maxDays: 14, photos: 2,
    cars: ['151 ABE 01*'], inService: false,
    descriptionRu: 'Премиальный гибридный кроссовер. Временно на обслуживании.',
    descriptionKz: 'Премиум гибрид кроссовер. Уақытша техникалық қызмет көрсетуде.',
  },
];

/**
 * Keyed by the field's own type, so adding a transmission to DemoGroup fails to compile until it
 * has a label here. The labels exist in Russian only.
 */
export const transmissionLabels: Record<DemoGroup['transmission'], string> = { AUTOMATIC: 'Автомат', MANUAL: 'Механика' };
/**
 * Covers every allowed fuel type, including ELECTRIC, so a first electric group needs no change
 * here.
 */
export const fuelTypeLabels: Record<DemoGroup['fuelType'], string> = {
  PETROL: 'Бензин',
  DIESEL: 'Дизель',
  HYBRID: 'Гибрид',
  ELECTRIC: 'Электро',
};

/**
 * Pick-up and return places, in Russian only. Unlike groups and banners they carry no slug or key,
 * so the text itself is all that tells one from another; rewording an entry makes it a different
 * address to code that compares by text.
 */
export const addresses: string[] = [
  'Аэропорт Нурсултан Назарбаев, парковка P1',
  'Вокзал «Нурлы жол», западная парковка',
  'ТРЦ Mega Silk Way, пр. Кабанбай батыра, 62',
  'ТРЦ «Хан Шатыр», пр. Туран, 37',
  'Офис проката, пр. Мангилик Ел, 20',
];

/**
 * Kazakh is "kk" here, while the fields of groups and FAQ entries end in Kz, so a lookup across
 * both needs a mapping. A new locale has to be added to the titles and subtitles of each banner,
 * and it gets picture files of its own.
 */
export type BannerLocale = 'ru' | 'kk' | 'en';

/**
 * A banner's words are drawn into its picture by drawBanner, once per locale. Changing a title,
 * subtitle or colour therefore shows only after the picture is drawn again.
 */
export interface DemoBanner {
  /**
   * Must be unique, since it forms the file name with the locale: "winter" in Russian is
   * banners/winter-ru.svg.
   */
  key: string;
  /** The gradient under the white text: both ends dark enough for 4.5:1. */
  colors: [string, string];
  /**
   * Drawn on one line that does not wrap; above 22 characters the font shrinks from 58 to 44. Each
   * locale is measured on its own, so one banner can mix sizes: the Russian "long-rent" title has
   * 18 characters and stays large, the English one has 26 and shrinks.
   */
  titles: Record<BannerLocale, string>;
  /**
   * Always drawn at size 30, however long, so a subtitle has to be short enough to fit the
   * 1000-wide picture from x = 60.
   */
  subtitles: Record<BannerLocale, string>;
  /**
   * Null means the banner leads nowhere, as is the case for all the demo banners.
   */
  linkUrl: string | null;
}

/**
 * The discounts and months are plain wording, not derived from the tariffs. If the 14-day or
 * winter prices change, the texts have to be changed by hand in all three languages.
 */
export const demoBanners: DemoBanner[] = [
  {
    key: 'long-rent',
    colors: ['#0077a8', '#005a80'],
    titles: { ru: 'До −22% от 14 дней', kk: '14 күннен бастап −22%-ға дейін', en: 'Up to 22% off from 14 days' },
    subtitles: { ru: 'Чем дольше аренда, тем ниже цена за день', kk: 'Жалға алу ұзақ болған сайын, күндік баға төмен', en: 'The longer you rent, the less you pay per day' },
    linkUrl: null,
  },
  {
    key: 'winter',
    colors: ['#3f5fd6', '#2a3f9d'],
    titles: { ru: 'Зимние цены', kk: 'Қысқы бағалар', en: 'Winter prices' },
    subtitles: { ru: 'С ноября по март — дешевле на 10%', kk: 'Қарашадан наурызға дейін — 10%-ға арзан', en: 'November to March: 10% cheaper' },
    linkUrl: null,
  },
  {
    key: 'contactless',
    colors: ['#0b7d57', '#075c40'],
    titles: { ru: 'Выдача без офиса 24/7', kk: 'Кеңсесіз беру 24/7', en: 'Contactless pick-up 24/7' },
    subtitles: { ru: 'Сфотографируйте авто и откройте его из приложения', kk: 'Көлікті суретке түсіріп, қосымшадан ашыңыз', en: 'Photograph the car and unlock it from the app' },
    linkUrl: null,
  },
];

/**
 * Russian is the base language and always present. The Kazakh question and answer are optional, so
 * a reader of these entries must handle their absence.
 */
export interface DemoFaq {
  questionRu: string;
  answerRu: string;
  /**
   * Goes with answerKz: in the list both are given or both left out. The type does not enforce
   * this, so a question without its answer would compile.
   */
  questionKz?: string;
  answerKz?: string;
  /**
   * False keeps an entry in the data while marking it as not for customers; code that lists the
   * FAQ has to filter on it.
   */
  published: boolean;
}

/**
 * Only the first entry has Kazakh texts and only the last is unpublished, so the list covers a
 * full translation, a missing one and a hidden entry. The answers repeat rules in prose: each
 * started 24 hours counts as a day, so 25 hours are charged as two. The winter months also appear
 * in the "winter" banner, and both places must be kept in step.
 */
export const demoFaq: DemoFaq[] = [
  {
    questionRu: 'Какие документы нужны для аренды?',
    answerRu: 'Удостоверение личности или паспорт и водительское удостоверение категории B. Водителю должно быть не меньше 21 года, стаж — от 2 лет.',
    questionKz: 'Жалға алу үшін қандай құжаттар қажет?',
    answerKz: 'Жеке куәлік немесе төлқұжат және B санатты жүргізуші куәлігі. Жүргізуші кемінде 21 жаста, өтілі 2 жылдан асуы керек.',
    published: true,
  },
  {
    questionRu: 'Как забрать машину без сотрудника?',
    answerRu: 'Когда бронь подтверждена, откройте её в разделе «Заказы», нажмите «Забрать», сфотографируйте машину с четырёх сторон и отправьте фото. После этого машину можно открыть кнопкой в приложении.',
    published: true,
  },
  {
    questionRu: 'Что такое депозит и когда его вернут?',
    answerRu: 'Депозит — это сумма, которую мы блокируем на время аренды. Она возвращается в течение 3 рабочих дней после возврата машины, если нет повреждений и штрафов. Можно арендовать без депозита с небольшой надбавкой.',
    published: true,
  },
  {
    questionRu: 'Как рассчитывается стоимость аренды?',
    answerRu: 'Аренда считается по суткам: каждые начатые 24 часа — это один день. Чем дольше аренда, тем ниже цена за день; с ноября по март действуют зимние цены.',
    published: true,
  },
  {
    questionRu: 'Можно ли выехать за пределы Астаны?',
    answerRu: 'Да, поездки по Казахстану включены в стоимость. Выезд за пределы страны не допускается.',
    published: true,
  },
  {
    questionRu: 'Есть ли ограничение пробега?',
    answerRu: 'Нет, пробег не ограничен.',
    published: true,
  },
  {
    questionRu: 'Как отменить бронь?',
    answerRu: 'Бронь, которая ещё обрабатывается, можно отменить в разделе «Заказы», указав причину. Подтверждённую бронь отменяет оператор — напишите нам.',
    published: true,
  },
  {
    questionRu: 'Что делать при ДТП?',
    answerRu: 'Остановитесь, включите аварийную сигнализацию, вызовите полицию по номеру 102 и сообщите нам. Не перемещайте машину до приезда полиции, если это безопасно.',
    published: true,
  },
  {
    questionRu: 'Как вернуть машину?',
    answerRu: 'Приезжайте к выбранному месту возврата, откройте бронь и нажмите «Вернуть». Сфотографируйте машину и приборную панель, добавьте комментарий и отправьте отчёт. Мы проверим его и закроем аренду.',
    published: true,
  },
  {
    questionRu: 'Можно ли курить в машине?',
    answerRu: 'Нет. За курение в салоне взимается штраф за химчистку.',
    published: false,
  },
];
