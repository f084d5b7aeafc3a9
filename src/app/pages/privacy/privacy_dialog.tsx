// The consent dialog: title, the consent text with its two document links, Disagree and Agree.
import { type DialogHandle, showDialog, useUpdate } from '../../../framework';
import { tr } from '../../../lang';
import { AppTheme } from '../../../theme/app_theme';
import { RichTextExt } from '../../comm/rich_text_ext';
import type { PrivacyDialogController } from './privacy_dialog_controller';

export function PrivacyDialog({ controller }: { controller: PrivacyDialogController }) {
  useUpdate(controller, 'PrivacyDialog');
  const font = AppTheme.fontFamily();
  const spans = RichTextExt.createTextSpans((t) => controller.onTextTap(t), tr('PrivacyContent'), controller.linkTexts);
  return (
    <div class="privacy-dialog" data-key="PrivacyDialog" style={{ fontFamily: font }}>
      <h2 class="privacy-dialog-title">{tr('PrivacyTitle')}</h2>
      <div class="privacy-dialog-body" data-key="PrivacyContent">
        {spans.map((span, i) =>
          span.onTap ? (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the pieces have no identity beyond their order
              key={i}
              type="button"
              class="privacy-dialog-link"
              onClick={() => span.onTap?.()}
            >
              {span.text}
            </button>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            <span key={i}>{span.text}</span>
          ),
        )}
      </div>
      <div class="privacy-dialog-actions">
        <button
          type="button"
          class="privacy-dialog-button privacy-dialog-disagree"
          data-key="Disagree"
          onClick={() => controller.disagree()}
        >
          {tr('Disagree')}
        </button>
        <button
          type="button"
          class="privacy-dialog-button privacy-dialog-agree"
          data-key="Agree"
          onClick={() => controller.agree()}
        >
          {tr('Agree')}
        </button>
      </div>
    </div>
  );
}

/** Opens the consent dialog over the page; only Agree or Disagree closes it. */
export function showPrivacyDialog(controller: PrivacyDialogController): DialogHandle<void> {
  return showDialog<void>(() => <PrivacyDialog controller={controller} />, { barrierDismissible: false });
}
