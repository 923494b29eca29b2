/*
 * Supplies what the user sees when code loaded on demand is slow or fails: a busy page during the
 * load, an error page with a retry, and a snackbar backed by a log entry. loadFailureUi bundles
 * these as callbacks for the lazy import layer, whose props carry the retry down to the error
 * page. The error page keeps no state of its own and asks the navigator whether there is a way
 * back.
 */
import { ArrowLeft, RefreshCw, WifiOff } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { firstScreen } from '../../first_screen/hand_over';
import { VButton } from '../../components/v_button';
import { VSize } from '../../enums/size';
import type { FailedPageProps, LoadFailureUi } from '../../framework/lazy_import';
import { navigator } from '../../framework/navigator';
import { showSnackbar } from '../../framework/overlays';
import { tr } from '../../framework/translation';
import { AppText } from '../../styles/app_text_styles';
import { AppColors } from '../../theme';
import { VLogger } from '../../utils/logger';
import './load_error_page.css';

/** In place of a page that could not load (or broke): the reason, a retry and the way back. */
export const LoadErrorPage = observer(function LoadErrorPage({ retry }: FailedPageProps) {
  // On the bottom route there is nothing to return to, so the retry is then the only button.
  const canGoBack = navigator.canPop;
  // The page's static catalog must not hide the failure.
  useLayoutEffect(() => firstScreen.release(), []);
  return (
    <div className="load-error-page">
      <div className="load-error-body" role="alert">
        <WifiOff size={40} aria-hidden="true" className="load-error-icon" />
        <p style={AppText.body}>{tr('load_failed')}</p>
      </div>
      <div className="load-error-actions">
        <VButton text={tr('retry')} icon={<RefreshCw size={18} />} size={VSize.medium} onPressed={retry} />
        {canGoBack && (
          <VButton
            text={tr('back')}
            icon={<ArrowLeft size={18} />}
            size={VSize.medium}
            backgroundColor={AppColors.white}
            textColor={AppColors.text}
            onPressed={() => navigator.back()}
          />
        )}
      </div>
    </div>
  );
});

/**
 * Shares the error page's outer class, so the same page styles apply to both. With no text to
 * read, aria-busy marks the area as loading.
 */
function PageLoading() {
  return (
    <div className="load-error-page" aria-busy="true">
      <span className="load-error-spinner v-spinner" />
    </div>
  );
}

/** The app's failure UI for code loaded on demand: one message bar, one page. */
export const loadFailureUi: LoadFailureUi = {
  // The log gets the error's own text, while the user gets a general translated message. Repeated
  // failures pass the same snackbar id.
  notify: (error) => {
    VLogger.enhancedLogger.w(`Could not load a part of the app: ${String(error)}`, { context: 'LazyImport' });
    showSnackbar(tr('load_failed'), { kind: 'error', id: 'load-failed' });
  },
  renderPage: (props) => <LoadErrorPage {...props} />,
  renderPageLoading: () => <PageLoading />,
};
