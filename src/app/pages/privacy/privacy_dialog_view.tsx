// The consent page: an empty grey page; the consent dialog stands over it.
import { find, useUpdate } from '../../../framework';
import { PrivacyDialogController } from './privacy_dialog_controller';

export function PrivacyDialogView() {
  const controller = find(PrivacyDialogController);
  useUpdate(controller, 'PrivacyDialog');
  return <div class="privacy-page" data-key="PrivacyDialogView" />;
}
