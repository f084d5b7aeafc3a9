// Seed of the app's colour scheme (ARGB); src/theme/dark_scheme.ts is computed from it.
export const SEED_COLOR = 0xff1b1f8b;
