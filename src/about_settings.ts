// The build's settings of the About page and the store-rating link (not the environment's): in a file of their own,
// so only the pages that show them load them.

/** Build settings of the About page and the store-rating link; each has a placeholder default. */
export interface AboutSettings {
  /** Business-contact address that the About page's mail link writes to. */
  contactEmail: string;
  /** Host and app identifier of the App Store review link. */
  appStoreHost: string;
  appStoreId: string;
  /** Web page of the app in a store, opened for a rating where no store app link can be opened (a browser). */
  storeWebUrl: string;
  /** Domain of the photo site credited in the footer. */
  creditedDomain: string;
  /** ICP filing number and rights notice of the footer. */
  icpNumber: string;
  rightsNotice: string;
}

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Hosts no real build names: the reserved example domains and top-level names. */
const RESERVED_HOST = /(^|[.@/])(example\.(com|net|org)|[^./@]+\.(example|test|invalid))(?=$|[/:?#\s])/i;

/**
 * Whether a build setting is still unset: empty, naming a reserved example domain, or an identifier whose digits
 * are all zeros (an ICP number or store identifier never filled in). Such a value is not shown or opened.
 */
export function isPlaceholderSetting(value: string): boolean {
  const text = value.trim();
  if (text === '') return true;
  if (RESERVED_HOST.test(text)) return true;
  const digits = text.replace(/\D/g, '');
  return digits.length >= 6 && /^0+$/.test(digits);
}

export function aboutSettings(): AboutSettings {
  const env = import.meta.env;
  return {
    contactEmail: setting(env.VITE_CONTACT_EMAIL, 'lumora@example.com'),
    appStoreHost: setting(env.VITE_APP_STORE_HOST, 'apps.apple.com'),
    appStoreId: setting(env.VITE_APP_STORE_ID, 'id0000000000'),
    storeWebUrl: setting(env.VITE_STORE_WEB_URL, ''),
    creditedDomain: setting(env.VITE_CREDITED_DOMAIN, 'photos.example.com'),
    icpNumber: setting(env.VITE_ICP_NUMBER, 'ICP备00000000号'),
    rightsNotice: setting(env.VITE_RIGHTS_NOTICE, 'Copyright © Tarnwick. All rights reserved.'),
  };
}
