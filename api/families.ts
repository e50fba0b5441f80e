// Loading this module registers the request layer's action families in the registry.
import './auth/actions';
import './net/actions';

/** The request layer's families, as the typed registry knows them. */
export type RequestLayerFamilies = {
  auth: typeof import('./auth/actions').authActions;
  net: typeof import('./net/actions').netActions;
};
