import { Check, Languages as LanguagesIcon } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { showBottomSheet, type OverlayControls } from '../framework/overlays';
import { registry } from '../framework/registry';
import { tr } from '../framework/translation';
import { appLanguages } from '../model/app_language';
import { LocaleService } from '../service/locale_service';
import './language_button.css';

const LanguageSheet = observer(function LanguageSheet({ close }: OverlayControls<void>) {
  const service = registry.find(LocaleService);
  const current = service.current;

  // The sheet closes once the texts are in (or a message bar said they could not come).
  const choose = async (code: string) => {
    await service.set(code);
    close();
  };

  return (
    <div className="v-language-sheet">
      {/* The sheet's hidden title already names the dialog; this one is for the eye. */}
      <div className="v-language-sheet-title" aria-hidden="true">
        {tr('language_title')}
      </div>
      <ul className="v-language-list">
        {appLanguages.map((language) => {
          const isCurrent = language.code === current.code;
          return (
            <li key={language.code}>
              <button
                type="button"
                className={isCurrent ? 'v-language-row v-language-row-current' : 'v-language-row'}
                aria-current={isCurrent ? 'true' : undefined}
                lang={language.locale.tag}
                onClick={() => void choose(language.code)}
              >
                <span className="v-language-circle" aria-hidden="true">
                  {language.shortLabel}
                </span>
                <span className="v-language-name">{language.nativeName}</span>
                {isCurrent ? <Check className="v-language-check" size={20} aria-hidden="true" /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
});

/** Opens the language chooser; resolves once it is closed. */
async function showLanguageSheet(): Promise<void> {
  await showBottomSheet<void>((controls) => <LanguageSheet {...controls} />, { label: () => tr('language_title') });
}

export interface LanguageButtonProps {
  /** Translucent pill for coloured headers (the sign-in screen). */
  onColoredBackground?: boolean;
}

const LanguageButtonView = observer(function LanguageButton({ onColoredBackground = false }: LanguageButtonProps) {
  const current = registry.find(LocaleService).current;
  return (
    <button
      type="button"
      className={onColoredBackground ? 'v-language-button v-language-button-on-color' : 'v-language-button'}
      aria-haspopup="dialog"
      aria-label={`${tr('language_title')}: ${current.shortLabel}`}
      onClick={() => void showLanguageSheet()}
    >
      <LanguagesIcon size={18} aria-hidden="true" />
      <span>{current.shortLabel}</span>
    </button>
  );
});

/** The pill showing the current language; a tap opens the chooser. */
export const LanguageButton = Object.assign(LanguageButtonView, { showLanguageSheet });
