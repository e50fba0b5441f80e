import type { i18n as I18n } from 'i18next';

import type { Translate } from './dates';

type Bundles = Pick<I18n, 'languages' | 'language' | 'options' | 'getResourceBundle'>;

function fallbackLanguages(i18n: Bundles): string[] {
  const fallback = i18n.options?.fallbackLng;
  if (typeof fallback === 'string') return [fallback];
  if (Array.isArray(fallback)) return fallback.filter((l): l is string => typeof l === 'string');
  return [];
}

/**
 * Whether `namespace:key` is a key of the tables. Keys built from server text must pass
 * this before they are translated: an own-property lookup, so "__proto__" or
 * "constructor" (or a key that i18next would read as a nested path) is not a key.
 */
export function isKnownKey(i18n: Bundles, namespace: string, key: string): boolean {
  if (typeof namespace !== 'string' || typeof key !== 'string' || key === '') return false;
  const languages = [...(i18n.languages ?? []), i18n.language, ...fallbackLanguages(i18n)];
  for (const language of languages) {
    if (typeof language !== 'string') continue;
    const bundle: unknown = i18n.getResourceBundle(language, namespace);
    if (
      bundle &&
      typeof bundle === 'object' &&
      Object.hasOwn(bundle, key) &&
      typeof (bundle as Record<string, unknown>)[key] === 'string'
    ) {
      return true;
    }
  }
  return false;
}

/** The translation of `namespace:key` when it is a known key; `fallback` as it came otherwise. */
export function translateKnown(
  t: Translate,
  i18n: Bundles,
  namespace: string,
  key: string,
  fallback: string,
): string {
  return isKnownKey(i18n, namespace, key) ? String(t(`${namespace}:${key}`)) : fallback;
}

/** A "namespace:key" text split at its first colon, or null when it has none. */
export function splitKey(text: string): { namespace: string; key: string } | null {
  const colon = text.indexOf(':');
  if (colon <= 0) return null;
  return { namespace: text.slice(0, colon), key: text.slice(colon + 1) };
}
