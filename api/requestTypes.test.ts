import {
  REQUEST_TYPES as PLATFORM_TYPES,
  type RequestType as PlatformType,
} from '../dev-platform/http/requestTypes';
import { REQUEST_TYPES, type RequestType } from './types';

// A request type one side knows and the other does not fails to compile here.
const toPlatform = (type: RequestType): PlatformType => type;
const toApp = (type: PlatformType): RequestType => type;

describe('the request types of the app and of the stand-in platform', () => {
  it('are the same list, each type once', () => {
    expect([...REQUEST_TYPES].sort()).toEqual([...PLATFORM_TYPES].sort());
    expect(new Set(REQUEST_TYPES).size).toBe(REQUEST_TYPES.length);
    expect(REQUEST_TYPES.map(toPlatform).map(toApp)).toEqual(REQUEST_TYPES);
  });
});
