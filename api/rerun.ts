import { getPushToken } from '../app/device/push';
import { findAction, getAction, type RegisteredAction } from '../app/store/appActions';
import { endLocalSession } from './auth/session';
import type { LogoutKind, LogoutOptions } from './auth/slice';
import { dispatchCreated } from './store';
import type { ActionDescriptor, ActionResult, RequestOutcome } from './types';
import { isRecord } from '../app/helpers/values';

/** A request descriptor as the layer receives it: empty when the caller gave none. */
export type AnyDescriptor = Partial<ActionDescriptor>;

// Outcomes that came from running the action again: that run already recorded its reply, so
// the first run must hand the outcome on untouched rather than record it a second time.
const rerunOutcomes = new WeakSet<object>();

export const isRerunOutcome = (outcome: unknown): boolean =>
  typeof outcome === 'object' && outcome !== null && rerunOutcomes.has(outcome);

function markRerun<T>(value: T): T {
  if (typeof value === 'object' && value !== null) rerunOutcomes.add(value);
  return value;
}

const withLocalOnlyFlag = new WeakSet<RegisteredAction>();

/**
 * Marks an action whose parameters end with a local-only flag before the token, so that a
 * re-run passes the flag as false and the token in its place.
 */
export function takesLocalOnlyFlag<F extends RegisteredAction>(action: F): F {
  withLocalOnlyFlag.add(action);
  return action;
}

/** How many times one request may be refreshed or re-run in a row before it counts as refused. */
export const MAX_RERUNS_IN_A_ROW = 2;

// The re-run depth travels from a re-run to the request that the re-run action sends: the
// action is dispatched synchronously and its request starts within that dispatch.
let startingDepth = 0;

/** How many re-runs in a row led to a request that starts now. */
export const currentRerunDepth = (): number => startingDepth;

// A second guard for actions that wait before sending (their request starts outside the
// re-run's dispatch): re-run steps under way per action, generous enough that identical
// requests running side by side are never taken for one endless chain.
const MAX_PER_ACTION = MAX_RERUNS_IN_A_ROW * 3;
const underway = new Map<string, number>();

function actionKey(descriptor: AnyDescriptor): string {
  try {
    return JSON.stringify([descriptor.type ?? '', descriptor.name ?? '', descriptor.args ?? []]);
  } catch {
    return 'unserialisable';
  }
}

/** Whether a request at this depth may be re-run once more. */
export const mayRerun = (descriptor: AnyDescriptor, depth: number): boolean =>
  depth < MAX_RERUNS_IN_A_ROW && (underway.get(actionKey(descriptor)) ?? 0) < MAX_PER_ACTION;

/** Runs a re-run step while counting it for its action. */
export async function inRerunChain<T>(
  descriptor: AnyDescriptor,
  run: () => Promise<T>,
): Promise<T> {
  const key = actionKey(descriptor);
  underway.set(key, (underway.get(key) ?? 0) + 1);
  try {
    return await run();
  } finally {
    const left = (underway.get(key) ?? 1) - 1;
    if (left > 0) underway.set(key, left);
    else underway.delete(key);
  }
}

export type RetryTimer = (ms: number) => Promise<void>;

const realTimer: RetryTimer = (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms));
let sleep: RetryTimer = realTimer;

/** Swaps the wait before a re-run (tests wait for the refresh instead of the clock). */
export function setRetryTimer(timer: RetryTimer | null): void {
  sleep = timer ?? realTimer;
}

const NO_RESULTS = 'No results';

export const isNoResults = (value: unknown): boolean =>
  isRecord(value) && value.status === 200 && value.message === NO_RESULTS;

const isEmptyResponse = (result: unknown): boolean => {
  if (!isRecord(result) || !('response' in result)) return false;
  const response = result.response;
  if (Array.isArray(response)) return response.length === 0;
  return isRecord(response) && Object.keys(response).length === 0;
};

/**
 * Runs the descriptor's action again after the delay, with its arguments and its token.
 * Rejects with the failure when the action cannot be found or run, and with the
 * "No results" record when its response is empty.
 */
export async function retryAction(
  descriptor: AnyDescriptor,
  delay = 5000,
  depth = 1,
): Promise<ActionResult | null> {
  await sleep(delay);
  const action = findAction(descriptor.type, descriptor.name);
  if (!action) throw new Error('No action to run again');
  const args = Array.isArray(descriptor.args) ? descriptor.args : [];
  const flags = withLocalOnlyFlag.has(action) ? [false] : [];
  let pending: unknown;
  startingDepth = depth;
  try {
    pending = dispatchCreated(action(...args, ...flags, descriptor.tokenAuth ?? null));
  } finally {
    startingDepth = 0;
  }
  const result = await pending;
  if (isEmptyResponse(result)) throw markRerun({ status: 200, message: NO_RESULTS });
  return markRerun((result ?? null) as ActionResult | null);
}

/** A rejection as an outcome: records keep their fields, anything else is a failure. */
function rejectionOutcome(rejection: unknown): RequestOutcome {
  if (isRecord(rejection) && typeof rejection.status === 'number')
    return markRerun({ ...rejection });
  return { status: 500, message: rejection };
}

/** Rule 3: the action runs again after 5000 ms, when the running refresh should be done. */
export async function retryLater(descriptor: AnyDescriptor, depth = 0): Promise<RequestOutcome> {
  try {
    return await retryAction(descriptor, 5000, depth + 1);
  } catch (rejection) {
    return rejectionOutcome(rejection);
  }
}

const STATUSLESS = { status: 502, message: 'Statusless in the response.' } as const;

function newToken(result: unknown): string | null {
  if (!isRecord(result) || !isRecord(result.response)) return null;
  const token = result.response.tokenAuth;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** Rule 2: refresh the session token, then run the action again with the new one. */
export async function refreshAndRetry(
  descriptor: AnyDescriptor,
  uuid: string,
  depth = 0,
): Promise<RequestOutcome> {
  let outcome: RequestOutcome = { ...STATUSLESS };
  try {
    const refreshAuth = getAction('auth', 'refreshAuth');
    if (!refreshAuth) throw new Error('No token refresh');
    const result = await dispatchCreated(refreshAuth({ uuid }));
    const status = isRecord(result) ? result.status : undefined;
    const copy: AnyDescriptor = { ...descriptor, tokenAuth: newToken(result) };
    if (status === 200) outcome = await retryAction(copy, 1000, depth + 1);
    else if (status === 201) outcome = await retryAction(copy, 5000, depth + 1);
    else if (status === 401) void forceLogout(null);
    else if (status === 503) void forceLogout('maintenance');
  } catch (rejection) {
    outcome = rejectionOutcome(rejection);
  }
  return outcome;
}

let signingOut: Promise<void> | null = null;

async function signOut(kind: LogoutKind): Promise<void> {
  let deviceId: string | false = false;
  try {
    deviceId = await getPushToken();
  } catch {
    deviceId = false;
  }
  const options: LogoutOptions = { deviceId, type: kind };
  let confirmed = false;
  try {
    const logoutAuth = getAction('auth', 'logoutAuth');
    const result = logoutAuth ? await dispatchCreated(logoutAuth(options)) : null;
    confirmed = isRecord(result) && result.status === 200;
  } catch {
    confirmed = false;
  }
  // A sign-out forced by the server ends the session here even when the server does not
  // confirm it: the session it refused must not stay usable on the device.
  if (!confirmed) endLocalSession(options);
}

/**
 * Signs the user out because the server refused the session ("security": insecure password,
 * "maintenance": server in maintenance). One at a time: a burst of refused replies signs out
 * once, with the kind of the first.
 */
export function forceLogout(kind: LogoutKind = null): Promise<void> {
  if (!signingOut) {
    signingOut = signOut(kind)
      .catch(() => undefined)
      .finally(() => {
        signingOut = null;
      });
  }
  return signingOut;
}

/** Resolves when the sign-out in progress, if any, has finished. */
export const signOutSettled = (): Promise<void> => signingOut ?? Promise.resolve();
