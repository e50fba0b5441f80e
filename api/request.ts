import { Platform } from 'react-native';

import { VANTU_REVISION, VANTU_VERSION } from '../app/config';
import { getInstallationId } from '../app/device/installationId';
import { registerDeviceForNotifications } from '../app/device/push';
import {
  apiEndpoint,
  type BodyKind,
  CONTENT_JSON,
  CONTENT_MULTIPART,
  CONTENT_URLENCODED,
  findEndpoint,
} from './endpoints';
import {
  type AnyDescriptor,
  currentRerunDepth,
  forceLogout,
  inRerunChain,
  mayRerun,
  refreshAndRetry,
  retryLater,
} from './rerun';
import { hasFile, toFormData, toQueryString } from './serialize';
import { apiStore } from './store';
import type { RequestForm, RequestOptions, RequestOutcome, ServerReply } from './types';
import { isRecord } from '../app/helpers/values';

export { isRerunOutcome, takesLocalOnlyFlag } from './rerun';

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

function textFound(reply: ServerReply, text: string): boolean {
  return [reply.msg, reply.message].some(
    (field) => typeof field === 'string' && field.toLowerCase().includes(text),
  );
}

/** A refused session: signed out in the background; the request completes with nothing. */
function refused(kind: 'security' | 'maintenance' | null): undefined {
  void forceLogout(kind);
  return undefined;
}

/** Rules 2 and 3 re-run the request; a chain that keeps meeting refusals ends as refused. */
function rerun(descriptor: AnyDescriptor, depth: number, step: () => Promise<RequestOutcome>) {
  if (!mayRerun(descriptor, depth)) return refused(null);
  return inRerunChain(descriptor, step);
}

/** Sorts a reply into success, refresh and re-run, forced sign-out, or anything else. */
function classify(
  type: string,
  reply: ServerReply,
  descriptor: AnyDescriptor,
  uuid: string,
  depth: number,
): RequestOutcome | Promise<RequestOutcome> {
  // Read now, not when the request left: a refresh may have started or ended meanwhile.
  const { tokenRefresh, isTokenAuthRefreshing: refreshing } = apiStore().getState().auth;
  const expired = textFound(reply, 'expired token');
  const notValidated = textFound(reply, 'password no validado');
  const notAuthorised = textFound(reply, 'password no autorizado');
  const noText = !expired && !notValidated && !notAuthorised;
  const { status } = reply;

  if (status === 200 || (status === 401 && type === 'LOGIN')) {
    void registerDeviceForNotifications(reply.notificationId ?? false, type);
    return reply;
  }
  if (status === 401 && type !== 'LOGIN') {
    const refreshable = type !== 'REFRESH_AUTH_TOKEN';
    if (refreshable && expired && tokenRefresh && !refreshing)
      return rerun(descriptor, depth, () => refreshAndRetry(descriptor, uuid, depth));
    // An expired token met while another refresh runs waits for that refresh like the rest.
    if (refreshing && (noText || (expired && refreshable)))
      return rerun(descriptor, depth, () => retryLater(descriptor, depth));
    if (type !== 'LOGOUT') {
      if ((noText && !refreshing) || notValidated) return refused(null);
      if (notAuthorised) return refused('security');
    }
    return reply;
  }
  if (status === 503 && type !== 'LOGOUT') return refused('maintenance');
  return reply;
}

/**
 * Sends one request to the platform and completes with the reply, a re-run action's result,
 * a fixed failure record, or nothing when the session was refused. Only reading the
 * installation id can make it fail; everything after that ends in an outcome.
 */
export async function serverRequest(
  type: string = '',
  options: RequestOptions = {},
  form: RequestForm = {},
  descriptor: AnyDescriptor = {},
): Promise<RequestOutcome> {
  const depth = currentRerunDepth();
  const { auth } = apiStore().getState();
  const endpoint = findEndpoint(type);
  if (!endpoint) return { ...UNKNOWN_TYPE };
  const installationId = await getInstallationId();

  const platform = Platform.OS;
  const web = platform === 'web';
  const sessionToken = descriptor.tokenAuth || auth.tokenAuth || null;
  const userAgent = `Vantu/${VANTU_VERSION}/${VANTU_REVISION} (${platform}; ${installationId})`;
  const fields: RequestForm = isRecord(form) ? form : {};
  const query: RequestOptions = { ...(isRecord(options) ? options : {}), rest: true };

  let headers: Record<string, string> = {
    'Accept-Encoding': 'gzip, deflate',
    'Content-Type': declaredContentType(endpoint.body, web, fields),
  };
  if (!web) {
    headers['User-Agent'] = userAgent;
    headers.Authorization = `Bearer ${sessionToken ?? 'null'}`;
  }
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

  try {
    const response = await fetch(url, { method: 'POST', headers, body, signal });
    const reply = parseReply(await response.text());
    return await classify(type, reply, descriptor, installationId, depth);
  } catch (error) {
    return { status: 500, message: failureOf(error, signal) };
  }
}
