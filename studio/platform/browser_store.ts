// The studio's browser storage: the name of the maker last signed in here, in localStorage.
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
    try {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    } catch {
      // storage unavailable: the studio only forgets the name
    }
  },
};

/** The languages the browser prefers, first choice first. */
export function browserLanguages(): readonly string[] {
  return navigator.languages?.length ? navigator.languages : [navigator.language ?? 'en'];
}
