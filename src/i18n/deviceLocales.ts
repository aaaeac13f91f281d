import { getLocales } from 'expo-localization';

export interface DeviceLocale {
  languageCode: string | null;
  languageTag: string;
}

/** The device's preferred languages, most preferred first. */
export function deviceLocales(): readonly DeviceLocale[] {
  return getLocales();
}
