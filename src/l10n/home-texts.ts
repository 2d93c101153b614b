import { addHomeAreas } from './text-tables';

// The texts of the signed-in screens load with the home shell, not with the connect and lock
// screens, so that the first screen stays small however many screens the app grows. Every screen
// that uses them is reached from the home shell, which waits for them (src/app.tsx).
type Areas = typeof import('./home-text-areas')['homeAreas'];
type Both<U> = (U extends unknown ? (value: U) => void : never) extends (value: infer I) => void ? I : never;

/** Every text of the signed-in screens, as one table type. */
export type HomeTexts = Both<Areas[number]['en']>;

let loading: Promise<void> | null = null;

/**
 * Loads the signed-in screens' texts, in both languages, into the tables loaded and those to come;
 * later calls share the first load.
 */
export function loadHomeTexts(): Promise<void> {
  loading ??= import('./home-text-areas').then(
    ({ homeAreas: areas }) => addHomeAreas(areas),
    (error: unknown) => {
      // A failed load (a dropped connection while the chunk came) may be tried again.
      loading = null;
      throw error;
    },
  );
  return loading;
}
