// The browser's preferred locale, read from its tag.
import { deviceLocale } from './deviceLocale.web';

function prefer(languages: string[] | undefined, language?: string) {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { languages, language } });
}

const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'navigator', saved);
});

it.each([
  [['en-US', 'gu-IN'], { languageCode: 'en', countryCode: 'US' }],
  [['gu-IN'], { languageCode: 'gu', countryCode: 'IN' }],
  [['gu'], { languageCode: 'gu', countryCode: '' }],
  // a script between language and region, and a region by number
  [['zh-Hant-TW'], { languageCode: 'zh', countryCode: 'TW' }],
  [['es-419'], { languageCode: 'es', countryCode: '419' }],
  // the case of a hand-written tag, and a deprecated code left for resolution to map
  [['EN-gb'], { languageCode: 'en', countryCode: 'GB' }],
  [['iw-IL'], { languageCode: 'iw', countryCode: 'IL' }],
  [['en-US-u-ca-gregory'], { languageCode: 'en', countryCode: 'US' }],
])('%j is %j', (languages, locale) => {
  prefer(languages);
  expect(deviceLocale()).toEqual(locale);
});

it.each([
  ['no preference at all', undefined, undefined],
  ['an empty list and no language', [], undefined],
  ['a private-use tag', ['x-klingon'], undefined],
])('%s gives no locale', (_name, languages, language) => {
  prefer(languages, language);
  expect(deviceLocale()).toBeNull();
});

it('takes the single language of a browser without a list', () => {
  prefer(undefined, 'gu-IN');
  expect(deviceLocale()).toEqual({ languageCode: 'gu', countryCode: 'IN' });
});
