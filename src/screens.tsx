import type { ScreenRegistry } from './kit/screens';

// What each feature shows for another, each loaded on first use. Features fill in their entries
// here (with React.lazy and a skeleton fallback) as they are built.
export const appScreens: ScreenRegistry = {};
