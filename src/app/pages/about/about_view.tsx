// The About page: the version with its update check, the business contact, and the footer with credits. A line
// whose build setting was never filled in is left out rather than showing a placeholder.

import { aboutSettings, isPlaceholderSetting } from '../../../about_settings';
import { find, useUpdate } from '../../../framework';
import { tr } from '../../../lang';
import { AppTheme } from '../../../theme/app_theme';
import { InfoOutlineIcon, MailIcon } from '../../widgets/icons';
import { AppBar } from '../../widgets/small_controls/app_bar';
import { Egg } from '../../widgets/small_controls/egg';
import './about.css';
import { AboutController } from './about_controller';
import { onSendMail } from './about_mail';

export { encodeQueryParameters, onSendMail } from './about_mail';

/**
 * Renders the About page from two sources: the controller, which holds the version and handles
 * actions, and the build settings, which supply the contact and footer lines. The version text
 * appears once the controller has read it and signalled an update. Tapping that text feeds the Egg
 * wrapper, which calls the controller when its series is complete, while the other two buttons
 * start the update check and the prepared mail. The controller has to be registered by the route's
 * binding before this renders, since find looks it up.
 */
export function AboutView() {
  const controller = find(AboutController);
  // The id must match the one in the controller's updateUi. versionName is a plain field, not a
  // signal, so without this subscription the page would keep the empty version of its first
  // render.
  useUpdate(controller, 'about');
  const settings = aboutSettings();
  // Decides line by line, so a build with a contact address but no filing number shows the first
  // and drops the second. For the contact it governs the icon and label as well as the address.
  const shown = (value: string) => !isPlaceholderSetting(value);
  const font = AppTheme.fontFamily();
  return (
    <div class="lumora-doc-page lumora-about" data-key="AboutView">
      <AppBar title={tr('About')} />
      <div class="lumora-about-body" style={{ fontFamily: font }}>
        <div class="lumora-about-row">
          <InfoOutlineIcon size={24} color="#fff" />
          <Egg onEggOpened={() => controller.onEggOpened()} neededNum={5} interval={500}>
            <span class="lumora-about-version" data-key="AppVersion">
              {`${tr('AppVersion')}: ${controller.versionName}`}
            </span>
          </Egg>
          <button
            type="button"
            class="lumora-about-link"
            data-key="VersionUpdate"
            onClick={() => void controller.checkUpdate()}
          >
            {tr('Version Update')}
          </button>
        </div>
        {shown(settings.contactEmail) ? (
          <div class="lumora-about-row lumora-about-contact" data-key="AboutContact">
            <MailIcon size={24} color="#fff" />
            <span class="lumora-about-text">{tr('AboutContact')}</span>
            <button
              type="button"
              class="lumora-about-link lumora-about-mail"
              data-key="ContactMail"
              onClick={() => void onSendMail(tr('Mail Subject'), tr('Mail Body'))}
            >
              {settings.contactEmail}
            </button>
          </div>
        ) : null}
        <footer class="lumora-about-footer" data-key="AboutFooter">
          {shown(settings.creditedDomain) ? (
            <span class="lumora-about-credit" data-key="AboutCredit" style={{ fontFamily: font }}>
              {`${tr('AboutCredit')} ${settings.creditedDomain}`}
            </span>
          ) : null}
          {shown(settings.icpNumber) ? (
            <span class="lumora-about-icp" data-key="AboutIcp" style={{ fontFamily: font }}>
              {settings.icpNumber}
            </span>
          ) : null}
          {shown(settings.rightsNotice) ? (
            <span class="lumora-about-rights" data-key="AboutRights">
              {settings.rightsNotice}
            </span>
          ) : null}
        </footer>
      </div>
    </div>
  );
}
