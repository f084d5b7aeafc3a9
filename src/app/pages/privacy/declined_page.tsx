// What is left on the page after Disagree: the app has ended; it says why, that the tab may be closed, and offers
// the terms again.
import './declined_page.css';
import { render } from 'preact';
import { tr } from '../../../lang';
import { platform } from '../../../platform';
import { AppTheme, themeCssVariables } from '../../../theme/app_theme';

interface DeclinedTexts {
  title: string;
  text: string;
  readAgain: string;
}

export function DeclinedPage({
  texts,
  iconUrl,
  onReadAgain,
}: {
  texts: DeclinedTexts;
  iconUrl: string;
  onReadAgain: () => void;
}) {
  return (
    <main
      class="lumora-centred-fill lumora-declined"
      data-key="DeclinedPage"
      style={{ ...themeCssVariables(AppTheme.dark), fontFamily: AppTheme.fontFamily() }}
    >
      <img class="lumora-declined-icon" src={iconUrl} alt="" width={72} height={72} />
      <h1 class="lumora-declined-title">{texts.title}</h1>
      <p class="lumora-declined-text">{texts.text}</p>
      <button type="button" class="lumora-declined-button" data-key="DeclinedReadAgain" onClick={onReadAgain}>
        {texts.readAgain}
      </button>
    </main>
  );
}

/**
 * The farewell for the app's exit: texts are looked up now, in the language in force, while the app that can
 * look them up still runs; the page is drawn once the app is gone. Reading the terms again starts the app anew,
 * which finds no consent stored and shows the dialog.
 */
export function declinedFarewell(): () => void {
  const texts = { title: tr('DeclinedTitle'), text: tr('DeclinedText'), readAgain: tr('DeclinedReadAgain') };
  const services = platform();
  const iconUrl = services.assets.url('assets/icons/app_icon.svg');
  return () => {
    const host = document.createElement('div');
    host.className = 'lumora-farewell-host';
    document.body.append(host);
    render(<DeclinedPage texts={texts} iconUrl={iconUrl} onReadAgain={() => services.exit.restart()} />, host);
  };
}
