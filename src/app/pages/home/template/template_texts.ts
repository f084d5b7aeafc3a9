// The texts of the template browser in the user's language: tab labels, template names and tags. Records carry
// them in Chinese with other languages beside (see src/model/locale_texts.ts); the app's own tab and the three
// built-in presets take theirs from the translation tables, so stored copies of them follow the language too.
import { type TrKey, tr } from '../../../../lang';
import { localized } from '../../../../lang/localized';
import type { LocaleTexts, TemplateItem } from '../../../../model';
import { COMMON_TAB_ID } from './tab_data';

/** The translation key of each built-in preset's tags, by the preset's id. */
export const PRESET_TAGS: Readonly<Record<string, TrKey>> = {
  'default-f2e9-4ca9-b1c6-6063e12f2e71': 'PresetTagsBackUltraWide',
  'default-f2e9-4ca9-b1c6-6063e12f2e69': 'PresetTagsBackWide',
  'default-f2e9-4ca9-b1c6-6063e12f2e70': 'PresetTagsSelfie',
};

export function tabLabel(tab: { id: number; chineseName: string; names: LocaleTexts }): string {
  return tab.id === COMMON_TAB_ID ? tr('TabCommon') : localized(tab.chineseName, tab.names);
}

export function templateTags(item: TemplateItem): string {
  const key = PRESET_TAGS[item.id];
  return key ? tr(key) : localized(item.tags, item.tagsByLocale);
}

/** The template's name (its description) as the record gives it, in the user's language; "" when it has none. */
export function templateName(item: TemplateItem): string {
  return localized(item.description, item.descriptionByLocale);
}

/** What a screen reader hears of a template card: its name, then its camera settings. */
export function templateLabel(item: TemplateItem): string {
  return [templateName(item), templateTags(item)].filter((t) => t !== '').join(', ') || item.id;
}
