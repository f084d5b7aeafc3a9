// The small app framework: controllers, registry, router, dialogs, translations.
export { type AlertAction, type AlertOptions, showAlert } from './alert';
export { AppRoot } from './app_root';
export { Controller } from './controller';
export { type DialogHandle, showDialog, showToast, toasts } from './dialogs';
export { type HistoryAdapter, MemoryHistory } from './history';
export { useUpdate } from './hooks';
export {
  type LazyPage,
  type LazyPart,
  type LazyPartOptions,
  type LazyRoute,
  lazyPage,
  lazyPart,
  lazyRoute,
} from './lazy_page';
export { find, isRegistered, lazyPut, put, remove, resetRegistry, type Token } from './registry';
export {
  type BackLayer,
  type Bindings,
  flattenRoutes,
  LayerRank,
  Nav,
  type ResolvedRoute,
  type RouteDef,
  Router,
  router,
  setRouter,
  type Transition,
} from './router';
export {
  currentLocale,
  setTranslations,
  type TranslationLocale,
  translate,
  updateLocale,
} from './translations';
