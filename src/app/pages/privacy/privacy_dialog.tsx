// The consent dialog: title, the consent text with its two document links, Disagree and Agree.
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { type DialogHandle, showDialog, useUpdate } from '../../../framework';
import { tr } from '../../../lang';
import { AppTheme } from '../../../theme/app_theme';
import { RichTextExt } from '../../widgets/rich_text_ext';
import type { PrivacyDialogController } from './privacy_dialog_controller';

export function PrivacyDialog({ controller }: { controller: PrivacyDialogController }) {
  useUpdate(controller, 'PrivacyDialog');
  const font = AppTheme.fontFamily();
  const spans = RichTextExt.createTextSpans((t) => controller.onTextTap(t), tr('PrivacyContent'), controller.linkTexts);
  return (
    <div class="privacy-dialog" data-key="PrivacyDialog" style={{ fontFamily: font }}>
      <h2 class="privacy-dialog-title">{tr('PrivacyTitle')}</h2>
      <ScrollingBody>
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
      </ScrollingBody>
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

/**
 * The consent text, scrolling when it is higher than its box. While more of it lies below, the bottom edge fades
 * out, so a text cut off in mid-sentence reads as one that goes on.
 */
function ScrollingBody({ children }: { children: ComponentChildren }) {
  const body = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState(false);
  const measure = useCallback(() => {
    const el = body.current;
    if (el) setMore(el.scrollTop + el.clientHeight < el.scrollHeight - 1);
  }, []);
  // After every render: the text changes with the language, the box with the window.
  useEffect(measure);
  useEffect(() => {
    addEventListener('resize', measure);
    return () => removeEventListener('resize', measure);
  }, [measure]);
  return (
    <div class="privacy-dialog-scroll" data-more={more ? 'true' : 'false'}>
      <div ref={body} class="privacy-dialog-body" data-key="PrivacyContent" onScroll={measure}>
        {children}
      </div>
      <div class="privacy-dialog-fade" data-key="PrivacyContentFade" aria-hidden="true" hidden={!more} />
    </div>
  );
}

/** Opens the consent dialog over the page; only Agree or Disagree closes it. */
export function showPrivacyDialog(controller: PrivacyDialogController): DialogHandle<void> {
  return showDialog<void>(() => <PrivacyDialog controller={controller} />, {
    barrierDismissible: false,
    label: () => tr('PrivacyTitle'),
  });
}
