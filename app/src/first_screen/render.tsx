/**
 * Draws the catalog's first screen as static markup on the back end (built by `vite.first_screen.config.ts`), with
 * the app's own components, texts and class names, so the page's first answer shows the cars before the app's code
 * arrives. Nothing here runs in the browser. The components read the registry for the language and the session, so
 * a guest's session and a fixed language are registered here; the catalog and banners are the back end's answers,
 * parsed by the app's own records.
 */
import { enableStaticRendering } from 'mobx-react-lite';
import { renderToStaticMarkup } from 'react-dom/server';
import { LazyTabs } from '../components/lazy_tabs';
import { VCaruselState } from '../components/v_carusel_state';
import { AuthController } from '../controller/auth_controller';
import { routeNames } from '../enums/route_names';
import { navigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { setTranslator } from '../framework/translation';
import { en } from '../languages/en';
import { kk } from '../languages/kk';
import { ru } from '../languages/ru';
import { BannerDto } from '../model/banner_dto';
import { markToCarItem } from '../model/car_item_model';
import { FilterModel } from '../model/filter_model';
import { listOf } from '../model/json_reader';
import { MarkDto } from '../model/mark_dto';
import type { AppLanguage } from '../model/app_language';
import { periodChipName } from '../pages/home/search/logic';
import { SearchScreen, type SearchScreenModel } from '../pages/home/search/view';
import { LocaleService, lookUpText } from '../service/locale_service';

export interface FirstScreenInput {
  /** The answer of "/api/catalog/grouped" for the opening period, as JSON. */
  readonly catalog: unknown;
  /** The answer of "/api/banners" in `language`, as JSON. */
  readonly banners: unknown;
  /** "ru", "kk" or "en"; any other code draws Russian, as the app does. */
  readonly language: string;
  /** The opening period as sent ("yyyy-MM-dd"). */
  readonly dateFrom: string;
  readonly dateTo: string;
}

export interface FirstScreen {
  /** The markup that goes inside the page's `#first-screen`. */
  readonly markup: string;
  /** The page's `lang` ("en-US"). */
  readonly lang: string;
}

/** The language given to each render; the app's own service reads a stored choice the server cannot know. */
class FixedLocale extends LocaleService {
  language: AppLanguage = LocaleService.byCode('ru');

  override get current(): AppLanguage {
    return this.language;
  }

  override onInit(): void {}
}

const tables = { ru, kk, en };
const locale = new FixedLocale();

enableStaticRendering(true);
registry.put(LocaleService, locale);
// A first visit is a guest's, with the header's sign-in button.
registry.put(AuthController, new AuthController());
navigator.setRoutes([{ name: routeNames.signIn, page: () => null }]);
setTranslator((key) => lookUpText(tables, locale.current.code, key));

/** A wire date as the phone's local midnight, which the chip prints back as the same day. */
function localDay(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) throw new Error(`Not a wire date: "${text}"`);
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The home screen around the catalog tab, as the app draws it for a guest. */
function HomeFrame({ model }: { model: SearchScreenModel }) {
  return (
    <div className="v-route" data-route={routeNames.home}>
      <div className="home-page">
        <LazyTabs index={0} builders={[() => <SearchScreen logic={model} />, () => null, () => null]} />
      </div>
    </div>
  );
}

/** The first screen for a catalog answer, or none when the catalog is empty (the app draws that state itself). */
export function renderFirstScreen(input: FirstScreenInput): FirstScreen | undefined {
  const cars = listOf('MarkDto', input.catalog, (element) => MarkDto.fromJson(element)).map(markToCarItem);
  if (cars.length === 0) return undefined;
  const bannerList = listOf('BannerDto', input.banners, (element) => BannerDto.fromJson(element));
  locale.language = LocaleService.byCode(input.language);
  const from = localDay(input.dateFrom);
  const to = localDay(input.dateTo);
  const banners = new VCaruselState({ cachedBanners: () => bannerList, getBanners: () => Promise.resolve(bannerList) }, locale.language.code);
  // Shows the cached list at once; nothing is fetched.
  void banners.start();
  const model: SearchScreenModel = {
    listReady: true,
    banners,
    loadFailed: false,
    isLoading: false,
    cars,
    filters: [new FilterModel({ name: periodChipName(from, to), key: 'date', dateFrom: from, dateTo: to })],
    openPanel: () => {},
    deleteFilter: () => {},
    openDetails: () => {},
    refreshData: () => Promise.resolve(),
  };
  return { markup: renderToStaticMarkup(<HomeFrame model={model} />), lang: locale.language.locale.tag };
}
