import { PATHS } from '../dev-platform/test/client';
import { REQUEST_TYPES } from '../dev-platform/http/requestTypes';
import { ENDPOINTS } from './endpoints';

// The stand-in's own tests send their requests by a copy of the endpoint table; the copy must
// stay the app's table, or those tests would prove addresses the app never uses.
describe('the stand-in platform and the endpoint table', () => {
  it('send every request type to the same address', () => {
    const appPaths = Object.fromEntries(
      Object.entries(ENDPOINTS).map(([type, endpoint]) => [type, endpoint.path]),
    );
    expect(PATHS).toEqual(appPaths);
  });

  it('know the same request types', () => {
    expect([...REQUEST_TYPES].sort()).toEqual(Object.keys(ENDPOINTS).sort());
  });
});
