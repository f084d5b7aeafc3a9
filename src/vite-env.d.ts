interface ImportMetaEnv {
  readonly VITE_RELEASE_HOST?: string;
  readonly VITE_DEBUG_HOST?: string;
  readonly VITE_APP_ENV?: string;
}
