/*
 * Runs the known-key lookup against a real i18next instance instead of a stub, so the fallback
 * language and the bundles take part as they do in the library. Each lookup case builds its own
 * instance, in English with Spanish behind it; the key-splitting cases need none.
 */
import { createInstance } from 'i18next';

import { isKnownKey, splitKey, translateKnown } from './translate';

async function makeI18n(lng: string) {
  const i18n = createInstance();
  await i18n.init({
    lng,
    fallbackLng: 'es',
    ns: ['chat', 'server'],
    defaultNS: 'chat',
    resources: {
      es: { chat: { joined: 'se ha unido', onlyEs: 'solo es' }, server: { guardia: 'Guardia' } },
      en: { chat: { joined: 'joined' }, server: { guardia: 'On call' } },
    },
    interpolation: { escapeValue: false },
  });
  return i18n;
}

describe('translateKnown', () => {
  it.each([
    ['chat', 'joined', 'joined'],
    ['chat', 'onlyEs', 'solo es'],
    ['server', 'guardia', 'On call'],
    ['chat', 'unknownKind', 'unknownKind'],
    ['chat', '__proto__', '__proto__'],
    ['chat', 'constructor', 'constructor'],
    ['chat', 'hasOwnProperty', 'hasOwnProperty'],
    ['chat', 'joined.length', 'joined.length'],
    ['chat', '', ''],
    ['nope', 'joined', 'joined'],
  ])('%s:%s shows %j', async (ns, key, shown) => {
    // The key doubles as the fallback: "unknownKind" returns untouched because no bundle holds it,
    // while "onlyEs" is absent from `en` and found in `es`.
    const i18n = await makeI18n('en');
    expect(translateKnown(i18n.t.bind(i18n), i18n, ns, key, key)).toBe(shown);
  });

  it('finds nothing through the prototype', async () => {
    const i18n = await makeI18n('en');
    expect(isKnownKey(i18n, 'chat', 'toString')).toBe(false);
    expect(isKnownKey(i18n, 'chat', 'joined')).toBe(true);
  });
});

describe('splitKey', () => {
  it.each([
    ['common:errorRequestUri', { namespace: 'common', key: 'errorRequestUri' }],
    ['common:a:b', { namespace: 'common', key: 'a:b' }],
    [':x', null],
    ['plain text', null],
  ])('%j', (text, parts) => {
    // ":x" has its colon at index 0, so an empty namespace counts as none.
    expect(splitKey(text)).toEqual(parts);
  });
});
