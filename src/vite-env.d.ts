interface ImportMetaEnv {
  readonly VITE_RELEASE_HOST?: string;
  readonly VITE_DEBUG_HOST?: string;
  readonly VITE_APP_ENV?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_APP_STORE_HOST?: string;
  readonly VITE_APP_STORE_ID?: string;
  readonly VITE_STORE_WEB_URL?: string;
  readonly VITE_CREDITED_DOMAIN?: string;
  readonly VITE_ICP_NUMBER?: string;
  readonly VITE_RIGHTS_NOTICE?: string;
  /** "true": a release build that still writes the debug log to the console. */
  readonly VITE_DEBUG_LOG?: string;
}
