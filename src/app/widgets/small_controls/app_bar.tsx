// A page's top bar: a back arrow and the title, without shadow.

import { Nav } from '../../../framework';
import { tr } from '../../../lang';
import { AppTheme } from '../../../theme/app_theme';

/**
 * The arrow goes back through Nav itself, so a page passes nothing but its title. Its drawing is
 * hidden from screen readers, which makes the translated aria-label the button's only name;
 * without it the button would be announced unnamed.
 */
export function AppBar({ title }: { title: string }) {
  return (
    <header class="lumora-appbar">
      <button
        type="button"
        class="lumora-appbar-back"
        data-key="AppBarBack"
        aria-label={tr('A11yBack')}
        onClick={() => Nav.back()}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
        </svg>
      </button>
      <h1 class="lumora-appbar-title" data-key="PageTitle" style={{ fontFamily: AppTheme.fontFamily() }}>
        {title}
      </h1>
    </header>
  );
}
