/*
 * Carries one sign-in from the button press to its outcome: success and cancellation stay silent,
 * anything else ends in a notice. The controller in the ref marks the sign-in under way and lets
 * the cancel function abort it. After a failure, the store's state from before and after tells a
 * forced sign-out from an ordinary refusal.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useDispatch, useStore } from 'react-redux';

import { getInstallationId } from '../../app/device/installationId';
import type { Translate } from '../../app/helpers/dates';
import { cancelLogin, fetchLogin } from '../../api/auth/authActions';
import type { AuthState } from '../../api/auth/authSlice';
import { signOutSettled } from '../../api/sessionExchange';
import type { ApiDispatch } from '../../api/boundStore';
import { arrivalNotice, showNotice } from './notices';
import { raisedNotice } from './selectors';

type WithAuth = { auth: AuthState };

/**
 * Gives null for a value that is not an object, so the nested lookup of the message's name works
 * on a result without a message.
 */
const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : null;

const isSignedIn = (result: unknown) => field(result, 'status') === 200;

/** A cancelled request surfaces as its result's message: an error named "AbortError". */
const isCancellation = (result: unknown) =>
  field(field(result, 'message'), 'name') === 'AbortError';

const failureText = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);

/**
 * The sign-in and its cancellation. The password is handed to the request only; the screen's
 * state is the one place it lives.
 */
export function useSignIn(t: Translate, user: string, password: string) {
  const dispatch = useDispatch<ApiDispatch>();
  const store = useStore<WithAuth>();
  const controller = useRef<AbortController | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signIn = useCallback(async () => {
    // One sign-in at a time: a second tap before the first has begun is ignored.
    if (controller.current) return;
    const own = new AbortController();
    controller.current = own;
    // After a cancel and a new press the ref belongs to the newer sign-in, and an older one that
    // ends late must not clear it.
    const forget = () => {
      if (controller.current === own) controller.current = null;
    };
    const notify = (message: string, read?: () => { type: string }) => {
      forget();
      if (!mounted.current) return;
      showNotice(t, message, () => {
        if (read) dispatch(read());
        dispatch(cancelLogin());
      });
    };
    try {
      // Read before the first await: a flag that is already up now does not count as raised by
      // this sign-in.
      const before = store.getState();
      const uuid = await getInstallationId();
      const result = await dispatch(
        fetchLogin({ user, clave: password, signal: own.signal, uuid }),
      );
      if (own.signal.aborted || isSignedIn(result) || isCancellation(result)) return forget();
      // The forced sign-out runs in the background; comparing the states before it has settled
      // could miss its flag and show the general error.
      await signOutSettled();
      const raised = raisedNotice(before, store.getState());
      if (raised) {
        const notice = arrivalNotice(t, raised);
        notify(notice.message, notice.read);
      } else {
        notify(t('login:error'));
      }
    } catch (error) {
      notify(failureText(error));
    }
  }, [dispatch, store, t, user, password]);

  const cancel = useCallback(() => {
    controller.current?.abort();
    controller.current = null;
    dispatch(cancelLogin());
  }, [dispatch]);

  return { signIn, cancel };
}
