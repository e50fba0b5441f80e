import { persistor, store } from '../app/store';
import './families';
import { bindApiStore } from './store';

// Loaded once by the entry: the request layer works on the app's store, and the `auth` and
// `net` families are in the registry before any screen can call them by name.
bindApiStore({
  getState: store.getState,
  dispatch: store.dispatch,
  purge: () => persistor.purge(),
});
