// Texts that records carry in more than one language, shown in the locale in force. Apart from `tr`: the records'
// reader comes with the screens that show records, not with every screen's texts.
import { currentLocale } from '../framework';
import { type LocaleTexts, localizedText } from '../model/locale_texts';

/**
 * A text that records carry in Chinese with other languages beside it (a category name, a template's tags, a text
 * hint): the one of the locale in force, else the Chinese one. Views that call it re-render when the locale changes.
 */
export function localized(chinese: string, texts: LocaleTexts): string {
  return localizedText(chinese, texts, currentLocale.value);
}
