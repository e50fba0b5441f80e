/*
 * Looks up actions in the registry, which importing `./families` fills as a side effect, and
 * checks that inherited property names and values that are not texts find nothing.
 */
import { setLang } from '../../features/profile/settingsSlice';
import { findAction, getAction } from './appActions';
import './families';

describe('the action registry', () => {
  it('finds the settings family by slice and action name', () => {
    // `toBe` asks for the registered function itself, not a wrapper.
    expect(getAction('settings', 'setLang')).toBe(setLang);
    expect(getAction('settings', 'setColorScheme')?.('dark')).toEqual({
      type: 'SET_COLOR_SCHEME',
      payload: { value: 'dark' },
    });
  });

  it.each([
    ['settings', '__proto__'],
    ['settings', 'constructor'],
    ['settings', 'toString'],
    ['__proto__', 'setLang'],
    ['constructor', 'name'],
    ['settings', 42],
    [null, 'setLang'],
  ])('finds nothing under %p / %p', (slice, name) => {
    expect(findAction(slice, name)).toBeUndefined();
  });
});
