export interface DeviceLocale {
  languageCode: string | null;
  languageTag: string;
}

/**
 * The browser's preferred languages, most preferred first, as tags. expo-localization's version
 * also formats numbers in each language to find its separators, which the app does not read: that
 * first use of the number formats was ~40 ms of a slow tablet's start-up.
 */
export function deviceLocales(): readonly DeviceLocale[] {
  const tags = navigator.languages?.length
    ? navigator.languages
    : navigator.language
      ? [navigator.language]
      : [];
  return tags.map((languageTag) => ({ languageTag, languageCode: null }));
}
