// What a start needs to pick the station's language, with no texts loaded: also read by the
// build, for the page's first script to fetch that language's texts early.

/** The languages the app speaks; the first is a phone's in any other language. */
export const languageCodes = ['en', 'ms'] as const;

export type LanguageCode = (typeof languageCodes)[number];

/** The preference that keeps a station's pick. */
export const languagePreference = 'language';
