/** The analytics service keeps only names of letters, digits and underscores, up to this length, led by a letter. */
const maxLength = 40;
const reservedPrefixes = ['firebase_', 'google_', 'ga_'];

/**
 * An event name made from a catalogue name and a fixed suffix ("_STYLE_CLICKED"): blanks become "_" as the app
 * always did, and a name the analytics service would drop is made valid. Accents lose their marks, other
 * characters become "_", leading characters that are not letters go, and the catalogue part is cut so the whole
 * name keeps its suffix within 40 characters. Names that were valid stay as they are.
 */
export function analyticsEventName(tag: string, suffix: string): string {
  let part = tag
    .replaceAll(' ', '_')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_]/g, '_')
    .replace(/^[^A-Za-z]+/, '');
  for (const prefix of reservedPrefixes) if (part.startsWith(prefix)) part = part.slice(prefix.length);
  part = part.replace(/^[^A-Za-z]+/, '').slice(0, maxLength - suffix.length);
  return part === '' ? suffix.replace(/^_+/, '') : part + suffix;
}
