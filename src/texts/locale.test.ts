/*
 * Feeds raw device tags through the parsing, aliasing and choosing steps, and compares the
 * language that comes out. The same parser serves both questions asked here: which language is
 * chosen from a list, and whether a single one has a table.
 */
import { describe, expect, it } from 'vitest';
import { LocalizedTextsDelegate } from './LocalizedTexts';
import { canonicalLanguageCode, localeFromTag, resolveLocale } from './locale';

describe('the language choice', () => {
  // German has no table, so ['de-DE', 'es-ES'] moves on to 'es'; English is the answer only once
  // the list runs out. '*' and '12' fail the letters-only pattern and are passed over.
  it.each([
    ['a German device', ['de-DE'], 'en'],
    ['French of Canada', ['fr-CA'], 'fr'],
    ['German, then Spanish', ['de-DE', 'es-ES'], 'es'],
    ['Spanish of Latin America', ['es-419'], 'es'],
    ['the first supported of several', ['pt-BR', 'fr-FR', 'es-MX'], 'fr'],
    ['Hebrew under its old code', ['iw-IL'], 'en'],
    ['an underscore separator and upper case', ['ES_mx'], 'es'],
    ['unreadable tags skipped', ['', '*', '12', 'fr'], 'fr'],
    ['no preferred language at all', [], 'en'],
  ])('%s gets %j → %s', (_label, preferred, expected) => {
    expect(resolveLocale(preferred)).toEqual({ languageCode: expected });
  });
});

describe('LocalizedTextsDelegate.isSupported', () => {
  it.each([
    ['iw', false],
    ['he', false],
    ['de-DE', false],
    ['es', true],
    ['es-MX', true],
    ['es-AR', true],
    ['fr-CA', true],
    ['en-GB', true],
  ])('%s → %s', (tag, supported) => {
    // The `!` holds because each tag here begins with a two-letter language, so the parser doesn't
    // return null.
    expect(LocalizedTextsDelegate.isSupported(localeFromTag(tag)!)).toBe(supported);
  });

  it('offers English, French and Spanish, in that order, with no country', () => {
    expect(LocalizedTextsDelegate.supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'fr' }, { languageCode: 'es' }]);
  });
});

it.each([
  ['iw', 'he'],
  ['in', 'id'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
  ['KZJ', 'dtp'],
  ['en', 'en'],
  ['fr', 'fr'],
  ['es', 'es'],
])('reads the language code %s canonically as %s', (code, canonical) => {
  expect(canonicalLanguageCode(code)).toBe(canonical);
});
