import type { Locale } from 'date-fns';
import { useEffect, useState } from 'react';
import { loadDateLocale } from '../utils/date_locale';

/** The calendar texts of a language once they have loaded; none until then. */
export function useDateLocale(languageCode: string): Locale | undefined {
  const [locale, setLocale] = useState<Locale | undefined>(undefined);
  useEffect(() => {
    let live = true;
    loadDateLocale(languageCode)
      .then((loaded) => {
        if (live) setLocale(loaded);
      })
      .catch(() => {
        // Without locale data the calendar shows in English rather than not at all.
      });
    return () => {
      live = false;
    };
  }, [languageCode]);
  return locale;
}
