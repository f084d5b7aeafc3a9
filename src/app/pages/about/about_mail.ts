// The About page's contact link: a prepared mail to the business-contact address.
import { aboutSettings } from '../../../about_settings';
import { log } from '../../../log';
import { platform } from '../../../platform';

/** Each key and value URI-component-encoded and joined by "=", the pairs by "&", in the map's order. */
export function encodeQueryParameters(params: ReadonlyMap<string, string>): string {
  return [...params].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The "mailto" link to the contact address with this subject and body. */
export function mailUri(address: string, subject: string, body: string): string {
  const query = encodeQueryParameters(
    new Map([
      ['subject', subject],
      ['body', body],
    ]),
  );
  return `mailto:${encodeURI(address)}?${query}`;
}

/** Opens the mail app with a new mail to the contact address; nothing happens where no mail app can. */
export async function onSendMail(subject: string, body: string): Promise<void> {
  try {
    const uri = mailUri(aboutSettings().contactEmail, subject, body);
    const urls = platform().urls;
    if (await urls.canOpen(uri)) await urls.open(uri);
  } catch (e) {
    log(String(e));
  }
}
