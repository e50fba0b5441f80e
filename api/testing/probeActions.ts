import { registerActions } from '../actionRegistry';
import { dataAction } from '../dataAction';
import type { RequestForm, RequestOptions, UploadFile } from '../types';

/**
 * Small data actions built on the pattern, the way feature actions are, so the layer can be
 * exercised against the stand-in's real request types. Every run is recorded.
 */
export const runs: { name: string; args: unknown[] }[] = [];

const failed = (error: unknown) => ({ type: 'PROBE_FAILURE', payload: { error } });

/** A fetch: PROFILE, from-queue flag, token. */
export const probeFetch = (
  options: RequestOptions = {},
  fromQueue = false,
  tokenAuth: string | null = null,
) => {
  runs.push({ name: 'probeFetch', args: [options, fromQueue, tokenAuth] });
  return dataAction<unknown>({
    descriptor: {
      type: 'probe',
      name: 'probeFetch',
      args: [options, true],
      priority: 3,
      tokenAuth,
    },
    replay: fromQueue,
    request: 'PROFILE',
    options,
    begin: { type: 'PROBE_BEGIN' },
    success: (reply, dispatch) => {
      dispatch({ type: 'PROBE_SUCCESS', payload: { data: reply.data } });
      return reply.data;
    },
    failure: failed,
  });
};

/** A fetch whose response is an empty list (a page with no items). */
export const probeEmpty = (fromQueue = false, tokenAuth: string | null = null) => {
  runs.push({ name: 'probeEmpty', args: [fromQueue, tokenAuth] });
  return dataAction<unknown[]>({
    descriptor: { type: 'probe', name: 'probeEmpty', args: [true], priority: 3, tokenAuth },
    replay: fromQueue,
    request: 'PLACES',
    success: () => [],
    failure: failed,
  });
};

type Device = { regId: string; uuid: string; platform: number };

/** A write: SET_DEVICE_INFO with its locally built record, then a token. */
export const probeWrite = (
  input: Device,
  record: Device | null = null,
  tokenAuth: string | null = null,
) => {
  runs.push({ name: 'probeWrite', args: [input, record, tokenAuth] });
  const local = record ?? { ...input };
  return dataAction<Device, Device>({
    descriptor: { type: 'probe', name: 'probeWrite', args: [input, local], priority: 1, tokenAuth },
    replay: record !== null,
    write: true,
    offlineResult: local,
    request: 'SET_DEVICE_INFO',
    form: local as RequestForm,
    success: () => local,
    failure: failed,
  });
};

/** A multipart upload: SET_PROFILE_AVATAR with a picture file. */
export const probeUpload = (
  file: UploadFile,
  record: UploadFile | null = null,
  tokenAuth: string | null = null,
) => {
  runs.push({ name: 'probeUpload', args: [file, record, tokenAuth] });
  return dataAction<unknown, UploadFile>({
    descriptor: { type: 'probe', name: 'probeUpload', args: [file, file], priority: 1, tokenAuth },
    replay: record !== null,
    write: true,
    offlineResult: file,
    request: 'SET_PROFILE_AVATAR',
    form: { fileupload: file },
    success: (reply) => reply.data,
    failure: failed,
  });
};

registerActions('probe', { probeFetch, probeEmpty, probeWrite, probeUpload });
