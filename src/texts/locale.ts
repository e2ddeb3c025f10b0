// Which table the device gets: the first preferred language we have, else English.
import { isSupportedLanguage, supportedLanguages } from './table';

/** The locale a `LocalizedTexts` is made for; the chosen one never carries a country. */
export interface TextLocale {
  readonly languageCode: string;
}

// Deprecated language subtags of the IANA Language Subtag Registry and their preferred
// values, so that an old code such as "iw" is read as the language it stands for ("he").
const preferredLanguageSubtags: Readonly<Record<string, string>> = Object.freeze({
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom',
  cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj',
  ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf',
  kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp',
  kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny',
  ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy',
  ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb',
  tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj', uok: 'ema',
  xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
});

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return Object.hasOwn(preferredLanguageSubtags, lower) ? preferredLanguageSubtags[lower] : lower;
}

/** The locale of a device language tag ("fr-CA", "es_419", "iw"), or null when it names no language. */
export function localeFromTag(tag: string): TextLocale | null {
  const language = tag.trim().split(/[-_]/, 1)[0];
  return /^[A-Za-z]{2,8}$/.test(language) ? { languageCode: canonicalLanguageCode(language) } : null;
}

export const supportedLocales: readonly TextLocale[] = Object.freeze(
  supportedLanguages.map((languageCode) => Object.freeze({ languageCode })),
);

export function isSupportedLocale(locale: TextLocale): boolean {
  return isSupportedLanguage(locale.languageCode);
}

/** The first preferred device language that has a table, whatever its country; else English. */
export function resolveLocale(preferredTags: readonly string[]): TextLocale {
  for (const tag of preferredTags) {
    const locale = localeFromTag(tag);
    const supported = locale && supportedLocales.find((candidate) => candidate.languageCode === locale.languageCode);
    if (supported) return supported;
  }
  return supportedLocales[0];
}

/** The language of ours that the browser's preferred languages resolve to. */
export function deviceLanguageCode(): string {
  const preferred = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  return resolveLocale(preferred).languageCode;
}
