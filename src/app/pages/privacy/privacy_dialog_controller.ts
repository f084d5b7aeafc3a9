// The consent page's logic: opens the consent dialog (again, after the back action closed it), follows its links,
// stores consent or ends the app.
import { Controller, type DialogHandle, Nav } from '../../../framework';
import { tr } from '../../../lang';
import { log } from '../../../log';
import { platform } from '../../../platform';
import { AppConfig } from '../../utils/app_config';
import { documentArgument, encodeRouteArgument, RouteNames } from '../../utils/route_args';

/** Opens the consent dialog for a controller; the binding hands in the view's, so the controller draws nothing. */
type ConsentDialogOpener = (controller: PrivacyDialogController) => DialogHandle<void>;

/** Makes what the ended app leaves on the page (the view's, handed in like the opener). */
type DeclinedFarewell = () => () => void;

export class PrivacyDialogController extends Controller {
  dialog: DialogHandle<void> | undefined;

  constructor(
    private readonly openDialog: ConsentDialogOpener,
    private readonly farewell?: DeclinedFarewell,
  ) {
    super();
  }

  /** The link texts inside the consent text, policy first. */
  get linkTexts(): [string, string] {
    return [`《${tr('PrivacyPolicy')}》`, `《${tr('UserAgreement')}》`];
  }

  override onReady(): void {
    this.openTerms();
  }

  /** Whether the consent dialog stands over the page; the back action may have closed it. */
  get dialogOpen(): boolean {
    return this.dialog?.isOpen() ?? false;
  }

  /**
   * Opens the consent dialog, at the start and again from the page once the back action has closed it: the page
   * then shows its own text, so the user is never left with nothing to tap.
   */
  openTerms(): void {
    if (this.closed || this.dialogOpen) return;
    const dialog = this.openDialog(this);
    this.dialog = dialog;
    void dialog.result.then(() => {
      if (!this.closed && this.dialog === dialog) this.updateUi();
    });
    this.updateUi();
  }

  onTextTap(text: string): void {
    log(`textTap:${text}`);
    const [policy, agreement] = this.linkTexts;
    if (text === policy) {
      Nav.toNamed(RouteNames.markdown, encodeRouteArgument(documentArgument('PrivacyPath', 'PrivacyPolicy')));
    } else if (text === agreement) {
      Nav.toNamed(RouteNames.markdown, encodeRouteArgument(documentArgument('AgreementPath', 'UserAgreement')));
    }
  }

  agree(): void {
    AppConfig.agreement = true;
    Nav.offAllNamed(RouteNames.home);
  }

  /**
   * Ends the app; nothing is stored or sent, so the next start asks again. A browser tab cannot close itself,
   * so the page says what happened instead of going blank.
   */
  disagree(): void {
    platform().exit.exit(this.farewell?.());
  }

  updateUi(): void {
    this.update(['PrivacyDialog']);
  }
}
