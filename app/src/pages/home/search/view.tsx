import { RefreshCw, SlidersHorizontal, WifiOff, X } from 'lucide-react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { lazyComponent } from '../../../framework/lazy_import';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Header } from '../../../components/header';
import { ListLoading, ListMessage } from '../../../components/list_state';
import { PullToRefresh } from '../../../components/pull_to_refresh';
import { VButton } from '../../../components/v_button';
import { VChip } from '../../../components/v_chip';
import { VSize } from '../../../enums/size';
import { VCarusel } from '../../../components/v_carusel';
import { showBottomSheet, type OverlayControls } from '../../../framework/overlays';
import { tr } from '../../../framework/translation';
import { AppText } from '../../../styles/app_text_styles';
import { AppColors } from '../../../theme';
import { firstScreen } from '../../../first_screen/hand_over';
import { CatalogCards } from './catalog_cards';
import type { SearchLogic } from './logic';
import './search_page.css';

// The panel's code loads when it is first opened; if it cannot, the sheet closes and a message bar says so.
const SearchFilterPanel = lazyComponent(() => import('./filter_panel').then((module) => ({ default: module.SearchFilterPanel })), {
  onFailed: ({ logic }: { logic: SearchLogic }) => logic.dismissPanel(),
});

/** Opens the filter sheet while the panel is open; a dismissed sheet closes it unapplied. */
function usePanelSheet(logic: SearchLogic): void {
  useEffect(() => {
    // One record per sheet shown: a closing sheet that renders again for its exit
    // animation must not make a later panel look open already.
    let shown: { controls?: OverlayControls<void> } | undefined;
    const dispose = reaction(
      () => logic.panelController?.isOpen ?? false,
      (open) => {
        if (open && !shown) {
          const sheet: { controls?: OverlayControls<void> } = {};
          shown = sheet;
          void showBottomSheet<void>(
            (controls) => {
              sheet.controls = controls;
              return <SearchFilterPanel logic={logic} />;
            },
            { label: () => tr('filters'), maxHeight: 0.7 },
          ).then(() => {
            if (shown === sheet) shown = undefined;
            logic.dismissPanel();
          });
        } else if (!open && shown) {
          shown.controls?.close();
        }
      },
    );
    return () => {
      dispose();
      shown?.controls?.close();
    };
  }, [logic]);
}

export interface SearchPageProps {
  logic: SearchLogic;
  /** True while an active rental's bar covers the bottom of the list. */
  hasActiveRental?: boolean;
}

export const SearchPage = observer(function SearchPage({ logic, hasActiveRental = false }: SearchPageProps) {
  usePanelSheet(logic);
  return <SearchScreen logic={logic} hasActiveRental={hasActiveRental} />;
});

/** What the catalog screen draws: the tab's controller, or a fixed answer drawn on the server. */
export type SearchScreenModel = Pick<
  SearchLogic,
  'listReady' | 'banners' | 'loadFailed' | 'isLoading' | 'cars' | 'filters' | 'openPanel' | 'deleteFilter' | 'openDetails' | 'refreshData'
>;

export interface SearchScreenProps {
  logic: SearchScreenModel;
  hasActiveRental?: boolean;
}

export const SearchScreen = observer(function SearchScreen({ logic, hasActiveRental = false }: SearchScreenProps) {
  const refresh = () => logic.refreshData();
  const page = useRef<HTMLElement>(null);
  // The empty list or the failure is drawn: the page's static copy gives way before this frame paints. Cards tell
  // it themselves once their first pass is committed, so no empty list shows between the copy and the cards.
  const settled = logic.listReady && !logic.isLoading && (logic.loadFailed || logic.cars.length === 0);
  useLayoutEffect(() => {
    if (settled && page.current) firstScreen.catalogShown(page.current);
  }, [settled]);
  return (
    <main className="search-page" ref={page}>
      <div className="search-header">
        <Header />
      </div>
      <PullToRefresh className="search-scroll" onRefresh={refresh}>
        <div className="search-content">
          {logic.listReady ? (
            <>
              <VCarusel state={logic.banners} />
              <div className="search-title-row">
                <h1 className="search-title" style={AppText.h2}>
                  {tr('cars_title')} {!logic.loadFailed && <span className="search-count">{logic.cars.length}</span>}
                </h1>
                <button type="button" className="search-refresh" aria-label={tr('refresh')} onClick={() => void refresh()}>
                  <RefreshCw size={18} aria-hidden="true" />
                </button>
                <div className="search-filter-button">
                  <VButton
                    text={tr('filter')}
                    icon={<SlidersHorizontal size={18} />}
                    badge={logic.filters.length}
                    size={VSize.mediumSmall}
                    backgroundColor={AppColors.white}
                    textColor={AppColors.text}
                    onPressed={() => logic.openPanel()}
                  />
                </div>
              </div>
              {logic.filters.length > 0 && (
                <ul className="search-chips" aria-label={tr('filters')}>
                  {logic.filters.map((filter, index) => (
                    <li key={`${filter.key}-${index}`}>
                      <VChip
                        label={filter.name}
                        backgroundColor={AppColors.white}
                        textColor={AppColors.text}
                        trailingIcon={<X size={14} />}
                        onTap={() => logic.deleteFilter(filter)}
                      />
                    </li>
                  ))}
                </ul>
              )}
              {logic.isLoading ? (
                <ListLoading label={tr('cars_title')} />
              ) : logic.loadFailed ? (
                <ListMessage
                  alert
                  icon={<WifiOff size={32} aria-hidden="true" className="search-failed-icon" />}
                  text={tr('catalog_load_failed')}
                  buttonText={tr('retry')}
                  onRetry={() => void refresh()}
                />
              ) : logic.cars.length === 0 ? (
                <ListMessage text={tr('nothing_found')} buttonText={tr('refresh')} onRetry={() => void refresh()} />
              ) : (
                <CatalogCards
                  cars={logic.cars}
                  onOpen={(car) => logic.openDetails(car)}
                  onShown={() => page.current && firstScreen.catalogShown(page.current)}
                />
              )}
            </>
          ) : (
            // Its own element, not the list's spinner, so nothing on screen moves when the banners arrive.
            <div key="banners" className="search-loading" role="status" aria-label={tr('cars_title')}>
              <span className="search-spinner" />
            </div>
          )}
          <div style={{ height: hasActiveRental ? 190 : 120 }} aria-hidden="true" />
        </div>
      </PullToRefresh>
    </main>
  );
});
