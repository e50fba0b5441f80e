import type { BodyKind } from './endpoints';

/** How long one request may take, in ms, by what it does. */
export type Deadlines = {
  /** reads and writes */
  request: number;
  /** a picture or a file on its way up */
  upload: number;
  signIn: number;
  refresh: number;
};

export const DEADLINES: Readonly<Deadlines> = {
  request: 15_000,
  upload: 60_000,
  signIn: 60_000,
  refresh: 15_000,
};

let current: Deadlines = { ...DEADLINES };

/** Shortens (or restores, with null) the deadlines; tests do not wait 15 s for a silent server. */
export function setDeadlines(next: Partial<Deadlines> | null): void {
  current = next === null ? { ...DEADLINES } : { ...current, ...next };
}

/** The deadline of one request of this type. */
export function deadlineOf(type: string, body: BodyKind, carriesFile: boolean): number {
  if (type === 'LOGIN') return current.signIn;
  if (type === 'REFRESH_AUTH_TOKEN') return current.refresh;
  const upload =
    body === 'multipart' ||
    body === 'multipartOnPhones' ||
    (body === 'multipartWithFile' && carriesFile);
  return upload ? current.upload : current.request;
}

export const DEADLINE_ERROR = 'TimeoutError';

/** Whether a failure is a request that ran past its deadline. */
export const pastDeadline = (error: unknown): boolean =>
  error instanceof Error && error.name === DEADLINE_ERROR;

function deadlinePassed(ms: number): Error {
  const error = new Error('common:errorServerRequest');
  error.name = DEADLINE_ERROR;
  error.cause = `no reply within ${ms} ms`;
  return error;
}

/**
 * Runs one exchange under a deadline: past it the exchange is aborted and fails with a
 * "TimeoutError", even where the HTTP client ignores the abort. The caller's own cancellation
 * handle still cancels it.
 */
export async function underDeadline<T>(
  ms: number,
  callerSignal: AbortSignal | undefined,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelled = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener?.('abort', cancelled);
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = deadlinePassed(ms);
      reject(error);
      controller.abort();
    }, ms);
  });
  try {
    return await Promise.race([run(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener?.('abort', cancelled);
  }
}
