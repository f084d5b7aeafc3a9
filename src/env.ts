// Which server and picture folders the app talks to; fixed once at start.

/** Scheme of the template server's requests. */
export enum HttpType {
  http = 'http',
  https = 'https',
}

export interface EnvConfig {
  assetsPath: string;
  host: string;
  serverPath: string;
  baseUrl: string;
  imagesDir: string;
  httpType: HttpType;
  templateDir: string;
}

/** Host of the release server: a build setting, by default the origin that serves the app. */
function releaseHost(): string {
  const configured = import.meta.env.VITE_RELEASE_HOST;
  if (typeof configured === 'string' && configured !== '') return configured;
  return typeof location === 'undefined' ? 'localhost' : location.host;
}

function debugHost(): string {
  const configured = import.meta.env.VITE_DEBUG_HOST;
  return typeof configured === 'string' && configured !== '' ? configured : '127.0.0.1:8080';
}

export class Env {
  static appEnv: string = typeof import.meta.env.VITE_APP_ENV === 'string' ? import.meta.env.VITE_APP_ENV : '';
  private static _debug: EnvConfig | undefined;
  private static _release: EnvConfig | undefined;

  static get _debugConfig(): EnvConfig {
    if (!Env._debug) {
      const host = debugHost();
      Env._debug = {
        assetsPath: 'assets/images',
        host,
        serverPath: 'lumora',
        baseUrl: `http://${host}`,
        imagesDir: 'images',
        httpType: HttpType.http,
        templateDir: 'template',
      };
    }
    return Env._debug;
  }

  static get _releaseConfig(): EnvConfig {
    if (!Env._release) {
      const host = releaseHost();
      Env._release = {
        assetsPath: 'assets/images/template',
        host,
        serverPath: 'lumora',
        baseUrl: `https://${host}/`,
        imagesDir: 'images',
        httpType: HttpType.https,
        templateDir: 'template',
      };
    }
    return Env._release;
  }

  static get envConfig(): EnvConfig {
    return Env._getEnvConfig();
  }

  static _getEnvConfig(): EnvConfig {
    return Env.appEnv === 'debug' ? Env._debugConfig : Env._releaseConfig;
  }

  /** Tests rebuild the records after changing the build settings. */
  static _resetForTests(): void {
    Env._debug = undefined;
    Env._release = undefined;
  }
}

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
