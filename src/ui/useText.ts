import { useLanguage, type Translate } from '@/i18n/LanguageProvider';
import { createTranslate } from '@/i18n/lookup';
import { liveTexts } from '@/i18n/texts';

const turkish = createTranslate(liveTexts, 'tr');

/** `t` and `locale` of the language store; outside it, which only tests reach, the Turkish texts. */
export function useText(): { t: Translate; locale: string } {
  const language = useLanguage();
  return { t: language?.t ?? turkish, locale: language?.locale ?? 'tr-TR' };
}
