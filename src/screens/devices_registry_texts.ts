import type { LocaleCode } from '../theme/locale_provider';

/**
 * Shown above the list when the stored paired units could not all be read. The damaged text is
 * kept aside by the registry, so the note only says what the user sees.
 */
const damagedRegistryTexts: Readonly<Record<LocaleCode, string>> = {
  de: 'Die gespeicherte Geräteliste ist beschädigt. Angezeigt wird, was lesbar war.',
  en: 'The saved device list is damaged. Showing what could be read.',
  es: 'La lista de dispositivos guardada está dañada. Se muestra lo que se pudo leer.',
  hu: 'A mentett eszközlista sérült. A beolvasható eszközök láthatók.',
  it: "L'elenco dei dispositivi salvato è danneggiato. Viene mostrato ciò che è leggibile.",
};

export function damagedRegistryText(languageCode: LocaleCode): string {
  return damagedRegistryTexts[languageCode];
}
