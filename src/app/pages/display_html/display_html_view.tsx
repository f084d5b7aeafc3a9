// A pinned header with the title over an empty black area.
import { find, useUpdate } from '../../../framework';
import { AppTheme } from '../../../theme/app_theme';
import { DisplayHtmlController } from './display_html_controller';

/**
 * Shows the title taken from the route argument; when parsing that argument fails, the title stays
 * empty and the page is still drawn.
 */
export function DisplayHtmlView() {
  const controller = find(DisplayHtmlController);
  useUpdate(controller, 'DisplayHtml');
  // Reading the signal during render redraws the page when the height changes. It starts at 0,
  // which gives a full screen height of 100vh, while 640 would give "640px".
  const height = controller.contentHeight.value;
  return (
    <div class="lumora-html-page" data-key="DisplayHtmlView">
      <header class="lumora-html-header">
        <h1 class="lumora-html-title" data-key="PageTitle" style={{ fontFamily: AppTheme.fontFamily() }}>
          {controller.title}
        </h1>
      </header>
      <div class="lumora-html-area" style={{ height: height > 0 ? `${height}px` : '100vh' }} />
    </div>
  );
}
