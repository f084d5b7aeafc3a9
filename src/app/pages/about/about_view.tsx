// The About page.
import { find, useUpdate } from '../../../framework';
import { tr } from '../../../lang';
import { AppBar } from '../../comm/small_controls/app_bar';
import { AboutController } from './about_controller';

export function AboutView() {
  const controller = find(AboutController);
  useUpdate(controller, 'about');
  return (
    <div class="lumora-doc-page" data-key="AboutView">
      <AppBar title={tr('About')} />
    </div>
  );
}
