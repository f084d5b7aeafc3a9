// The page's language, on every screen of the studio: Chinese or English, each named in its own language.
import { type StudioLocale, st, studioLocale } from '../lang/studio_texts';

/**
 * The choice lives in the shared studioLocale and not in this component, so other views that read
 * it follow the same value; the canvas, for one, has it in the key of its item labels. The pressed
 * state is read from there too, so the buttons show the language in force.
 */
export function LocaleSwitch() {
  const set = (l: StudioLocale) => {
    studioLocale.value = l;
  };
  return (
    <fieldset class="studio-segmented" aria-label={st('language')}>
      <svg class="studio-globe" width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" stroke-width="1.6" />
        <path
          d="M3.5 12h17M12 3.5c-3 3.2-3 13.8 0 17M12 3.5c3 3.2 3 13.8 0 17"
          fill="none"
          stroke="currentColor"
          stroke-width="1.4"
        />
      </svg>
      {(['zh', 'en'] as const).map((l) => (
        <button
          key={l}
          type="button"
          lang={l === 'zh' ? 'zh-CN' : 'en-US'}
          aria-pressed={studioLocale.value === l ? 'true' : 'false'}
          data-key={`StudioLocale_${l}`}
          onClick={() => set(l)}
        >
          {l === 'zh' ? '中文' : 'English'}
        </button>
      ))}
    </fieldset>
  );
}
