import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

// Query strings and bodies carry user names, passwords, tokens and message texts.
const withoutQuery = (url: string): string => url.split(/[?#]/, 1)[0];

const FILTERED = '[Filtered]';

// Field names whose values are secrets wherever they stand (the sign-in form says "clave").
const SECRET_NAME = /pass|clave|pwd|token|secret|authori[sz]ation|cookie|session|dsn|\bkey\b/i;

/**
 * A text with its secrets taken out: the query and fragment of every address (the sign-in
 * address carries the password), `name=value` and `"name": "value"` pairs of secret names,
 * and bearer tokens.
 */
export function scrubText(text: string): string {
  return text
    .replace(/\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, '$1')
    .replace(
      /(["']?)([\w.-]*(?:pass|clave|pwd|token|secret|authori[sz]ation)[\w.-]*)\1(\s*[:=]\s*)(["']?)[^"'&\s,;}]*\4/gi,
      `$1$2$1$3$4${FILTERED}$4`,
    )
    .replace(/\bBearer\s+[^\s"',;]+/gi, `Bearer ${FILTERED}`);
}

/** Every text in a value scrubbed, and the values of secret field names dropped. */
export function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 12) return FILTERED;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  const scrubbed: Record<string, unknown> = {};
  for (const [name, item] of Object.entries(value)) {
    scrubbed[name] =
      SECRET_NAME.test(name) && item !== null && typeof item !== 'object'
        ? FILTERED
        : scrubValue(item, depth + 1);
  }
  return scrubbed;
}

const isHttp = (crumb: Breadcrumb): boolean =>
  crumb.type === 'http' || crumb.category === 'xhr' || crumb.category === 'fetch';

/**
 * An HTTP breadcrumb keeps its method, address without query and status; nothing else. Every
 * other breadcrumb (console, navigation, touches) keeps its fields with their texts scrubbed.
 */
export function scrubBreadcrumb(crumb: Breadcrumb): Breadcrumb {
  if (!isHttp(crumb)) return scrubValue(crumb) as Breadcrumb;
  const data = crumb.data ?? {};
  const kept: Record<string, unknown> = {};
  if (typeof data.method === 'string') kept.method = data.method;
  if (typeof data.url === 'string') kept.url = withoutQuery(data.url);
  if (typeof data.status_code === 'number') kept.status_code = data.status_code;
  const scrubbed: Breadcrumb = { ...crumb, data: kept };
  if (typeof crumb.message === 'string') scrubbed.message = scrubText(withoutQuery(crumb.message));
  return scrubbed;
}

/**
 * A report keeps the request's method and address without query, never its data or headers;
 * every other field (exception messages, extra, contexts, tags, the user) is scrubbed too.
 */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  const { request, breadcrumbs, ...rest } = event;
  const scrubbed = scrubValue(rest) as ErrorEvent;
  if (request) {
    scrubbed.request = {
      method: request.method,
      url: request.url === undefined ? undefined : withoutQuery(request.url),
    };
  }
  if (breadcrumbs) scrubbed.breadcrumbs = breadcrumbs.map(scrubBreadcrumb);
  return scrubbed;
}
