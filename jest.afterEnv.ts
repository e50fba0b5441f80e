// A clean machine transforms each module on its first use, inside the first test that needs it;
// a screen that waits on such a module must not fail for it, so waits last up to ten seconds.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10_000 });
