// The consent page: a grey page under the consent dialog. Once the back action has closed the dialog, the page
// says what is asked, links the two documents and opens the dialog again.
import './privacy_page.css';
import { find, useUpdate } from '../../../framework';
import { tr } from '../../../lang';
import { platform } from '../../../platform';
import { RichTextExt } from '../../widgets/rich_text_ext';
import { PrivacyDialogController } from './privacy_dialog_controller';

function iconUrl(): string {
  try {
    return platform().assets.url('assets/icons/app_icon.svg');
  } catch {
    return '';
  }
}

export function PrivacyDialogView() {
  const controller = find(PrivacyDialogController);
  useUpdate(controller, 'PrivacyDialog');
  const open = controller.dialogOpen;
  const spans = RichTextExt.createTextSpans(
    (t) => controller.onTextTap(t),
    tr('ConsentPageText'),
    controller.linkTexts,
  );
  return (
    <div class="privacy-page" data-key="PrivacyDialogView">
      {/* Under the open dialog there is nothing to read twice. */}
      <main class="privacy-page-card" data-key="ConsentPage" hidden={open}>
        <img class="privacy-page-icon" src={iconUrl()} alt="" width={64} height={64} />
        <h1 class="privacy-page-title">{tr('PrivacyTitle')}</h1>
        <p class="privacy-page-text">
          {spans.map((span, i) =>
            span.onTap ? (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the pieces have no identity beyond their order
                key={i}
                type="button"
                class="privacy-page-link"
                onClick={() => span.onTap?.()}
              >
                {span.text}
              </button>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: as above
              <span key={i}>{span.text}</span>
            ),
          )}
        </p>
        <button
          type="button"
          class="privacy-dialog-button privacy-dialog-agree privacy-page-reopen"
          data-key="ConsentReopen"
          onClick={() => controller.openTerms()}
        >
          {tr('ConsentReopen')}
        </button>
      </main>
    </div>
  );
}
