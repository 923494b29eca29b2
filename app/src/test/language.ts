import { registry } from '../framework/registry';
import { openDefaultStore } from '../platform/key_value_store';
import { LocaleService } from '../service/locale_service';

/** Registers the real language service on a language, as the screens read it. */
export async function registerLanguage(code: 'en' | 'ru' | 'kk'): Promise<LocaleService> {
  await openDefaultStore();
  const locale = registry.put(LocaleService, new LocaleService());
  await locale.set(code);
  return locale;
}
