/*
 * Registers the consent page's controller lazily, passing in the dialog opener and the farewell so
 * the controller needs no view code.
 */
import { type Bindings, lazyPut } from '../../../framework';
import { declinedFarewell } from './declined_page';
import { showPrivacyDialog } from './privacy_dialog';
import { PrivacyDialogController } from './privacy_dialog_controller';

export class PrivacyDialogBinding implements Bindings {
  dependencies(): void {
    lazyPut(PrivacyDialogController, () => new PrivacyDialogController(showPrivacyDialog, declinedFarewell));
  }
}
