interface ImportMetaEnv {
  readonly VITE_RELEASE_HOST?: string;
  readonly VITE_DEBUG_HOST?: string;
  readonly VITE_APP_ENV?: string;
  /** "true": a release build that still writes the debug log to the console. */
  readonly VITE_DEBUG_LOG?: string;
}
