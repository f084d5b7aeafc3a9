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
