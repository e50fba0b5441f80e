// Loading this module registers the request layer's action families in the registry.
import './auth/actions';
import './net/actions';
