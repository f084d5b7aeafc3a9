// The store-rating link: the first store link the device can open, through the URL launcher.
import { aboutSettings, isPlaceholderSetting } from '../../about_settings';
import { log } from '../../log';
import { platform } from '../../platform';

/** The app's rating or details page in the stores of vivo, OPPO, Huawei and Xiaomi, then Apple's review page. */
export function marketUrls(): string[] {
  const { appStoreHost, appStoreId } = aboutSettings();
  return [
    'vivomarket://details?id=com.tarnwick.lumora&th_name=need_comment',
    'oaps://mk/developer/comment?pkg=com.tarnwick.lumora',
    'appmarket://details?id=com.tarnwick.lumora',
    'mimarket://details?id=com.tarnwick.lumora',
    `itms-apps://${appStoreHost}/app/${appStoreId}?action=write-review`,
  ];
}

/**
 * The first link the device can open, or undefined. A browser cannot tell whether an app handles a store scheme,
 * so there the store links are passed over and the configured web page of the app, tried last, is the answer.
 */
export async function getLaunchUrl(): Promise<string | undefined> {
  try {
    const web = aboutSettings().storeWebUrl;
    const candidates = isPlaceholderSetting(web) ? marketUrls() : [...marketUrls(), web];
    const urls = platform().urls;
    for (const url of candidates) {
      // Parsed first: a link that is no URL is an error, as the launcher would find.
      new URL(url);
      if (await urls.canOpen(url)) return url;
    }
  } catch (e) {
    log(`canLaunchUrl:[${String(e)}]`);
  }
  return undefined;
}

/**
 * Whether the rating entry has somewhere to go: a browser opens no store app link, so only a configured store web
 * page (not a placeholder) makes the entry worth showing.
 */
export function hasRatingPage(): boolean {
  return !isPlaceholderSetting(aboutSettings().storeWebUrl);
}

/** Opens the store-rating link; anything that fails, including no link at all, is only logged. */
export async function toMarket(): Promise<void> {
  try {
    const url = await getLaunchUrl();
    if (url === undefined || url === '') throw new Error('no store link can be opened');
    if (!(await platform().urls.open(url))) throw new Error(`${url} did not open`);
  } catch (e) {
    log(`toMarket:[${String(e)}]`);
  }
}
