// The studio's browser storage: the kept draft and the local stand-in's list, in localStorage.
import type { KeyValueStore } from '../api/studio_api';

export const browserStore: KeyValueStore = {
  get(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key, value) {
    localStorage.setItem(key, value);
  },
};

/** The languages the browser prefers, first choice first. */
export function browserLanguages(): readonly string[] {
  return navigator.languages?.length ? navigator.languages : [navigator.language ?? 'en'];
}
