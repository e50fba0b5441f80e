// Loading this module registers the request layer's action families in the registry.
import './auth/authActions';
import './net/netActions';

/** The request layer's families, as the typed registry knows them. */
export type RequestLayerFamilies = {
  auth: typeof import('./auth/authActions').authActions;
  net: typeof import('./net/netActions').netActions;
};
