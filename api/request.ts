import { VANTU_REVISION, VANTU_VERSION } from '../app/config';
import { getInstallationId } from '../app/device/installationId';
import { platformName } from '../app/platform';
import {
  apiEndpoint,
  type BodyKind,
  CONTENT_JSON,
  CONTENT_MULTIPART,
  CONTENT_URLENCODED,
  findEndpoint,
} from './endpoints';
import { deadlineOf, underDeadline } from './deadlines';
import { exchangeInSession } from './sessionExchange';
import { hasFile, toFormData, toQueryString } from './serialize';
import { apiStore } from './boundStore';
import type {
  ActionDescriptor,
  RequestForm,
  RequestOptions,
  RequestOutcome,
  ServerReply,
} from './types';
import { isRecord } from '../app/helpers/values';

const UNKNOWN_TYPE = { status: 404, message: 'common:errorRequestUri' } as const;

function declaredContentType(kind: BodyKind, web: boolean, form: RequestForm): string {
  switch (kind) {
    case 'json':
      return CONTENT_JSON;
    case 'urlencoded':
      return CONTENT_URLENCODED;
    case 'multipart':
      return CONTENT_MULTIPART;
    case 'multipartOnPhones':
      return web ? CONTENT_URLENCODED : CONTENT_MULTIPART;
    case 'multipartWithFile':
      return !web && hasFile(form) ? CONTENT_MULTIPART : CONTENT_URLENCODED;
  }
}

function parseReply(text: string): ServerReply {
  const reply: unknown = JSON.parse(text);
  if (!isRecord(reply)) throw new Error('The server sent no reply record');
  return reply;
}

function asSignal(value: unknown): AbortSignal | undefined {
  return isRecord(value) && typeof value.aborted === 'boolean'
    ? (value as unknown as AbortSignal)
    : undefined;
}

/** Cancellations always surface as an error named "AbortError", whatever the HTTP client says. */
function failureOf(error: unknown, signal: AbortSignal | undefined): unknown {
  const name = isRecord(error) ? error.name : null;
  if (signal?.aborted && name !== 'AbortError') {
    const aborted = new Error('Aborted');
    aborted.name = 'AbortError';
    return aborted;
  }
  return error;
}

/**
 * Sends one request to the platform and completes with the reply (after a token refresh, the
 * reply to the request sent again), a fixed failure record, or nothing when the session was
 * refused. Only reading the installation id can make it fail; everything after that ends in
 * an outcome.
 */
export async function serverRequest(
  type: string = '',
  options: RequestOptions = {},
  form: RequestForm = {},
  descriptor: Partial<ActionDescriptor> = {},
): Promise<RequestOutcome> {
  const { auth } = apiStore().getState();
  const endpoint = findEndpoint(type);
  if (!endpoint) return { ...UNKNOWN_TYPE };
  const installationId = await getInstallationId();

  const platform = platformName();
  const web = platform === 'web';
  const userAgent = `Vantu/${VANTU_VERSION}/${VANTU_REVISION} (${platform}; ${installationId})`;
  const fields: RequestForm = isRecord(form) ? form : {};
  const query: RequestOptions = { ...(isRecord(options) ? options : {}), rest: true };

  let headers: Record<string, string> = {
    'Accept-Encoding': 'gzip, deflate',
    'Content-Type': declaredContentType(endpoint.body, web, fields),
  };
  // The session token goes in at each send: a request sent again takes the one stored then.
  const sessionAuthorised = !web && type !== 'REFRESH_AUTH_TOKEN' && type !== 'LOGIN';
  if (!web) headers['User-Agent'] = userAgent;
  if (type === 'REFRESH_AUTH_TOKEN')
    headers.Authorization = `Bearer ${auth.tokenRefresh ?? 'null'}`;
  if (type === 'LOGIN') {
    headers = { 'User-Agent': userAgent, 'Content-Type': CONTENT_JSON };
    query.B1 = true;
    query.json = true;
  }

  let body: FormData | string | undefined;
  if (Object.keys(fields).length > 0) {
    if (!web && hasFile(fields)) {
      body = toFormData(fields);
      // The client writes the multipart header itself, with the boundary the body uses.
      delete headers['Content-Type'];
    } else {
      body = toQueryString(fields);
      headers['Content-Type'] = CONTENT_URLENCODED;
    }
  }

  const base = apiEndpoint() + endpoint.path;
  const search = toQueryString(query);
  const url = search ? `${base}${base.includes('?') ? '&' : '?'}${search}` : base;
  const signal = asSignal(query.signal);
  const deadline = deadlineOf(type, endpoint.body, hasFile(fields));

  // Each send has its deadline: a server that never answers ends the request as unsent.
  const exchange = (token: string | null): Promise<ServerReply> =>
    underDeadline(deadline, signal, async (aborted) => {
      const sentHeaders = sessionAuthorised
        ? { ...headers, Authorization: `Bearer ${token ?? 'null'}` }
        : headers;
      const init = { method: 'POST', headers: sentHeaders, body, signal: aborted };
      const response = await fetch(url, init);
      return parseReply(await response.text());
    });

  try {
    return await exchangeInSession(type, exchange, {
      givenToken: descriptor.tokenAuth || null,
      uuid: installationId,
    });
  } catch (error) {
    return { status: 500, message: failureOf(error, signal) };
  }
}
