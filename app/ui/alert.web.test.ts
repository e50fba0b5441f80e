/*
 * Checks how the web alert turns a title, a message and a list of buttons into a single yes-or-no
 * question. A mock takes the place of the browser's confirm and returns whatever the shared answer
 * variable holds, so a test sets answer before calling webAlert. The tests then look at the text
 * asked and at which button's action ran.
 */
import { alert as webAlert } from './alert.web';

describe('alert on the web build', () => {
  let answer = true;
  // Reads answer when called, not when created, so one mock serves both outcomes.
  const confirm = jest.fn((text: string) => {
    void text;
    return answer;
  });
  beforeAll(() => {
    (globalThis as { confirm?: unknown }).confirm = confirm;
  });
  afterAll(() => {
    delete (globalThis as { confirm?: unknown }).confirm;
  });
  // Clears the recorded calls but keeps the implementation; otherwise a text shown in an earlier
  // case could satisfy a later one.
  beforeEach(() => confirm.mockClear());

  const buttons = () => ({
    cancel: { text: 'Cancel', style: 'cancel' as const, onPress: jest.fn() },
    yes: { text: 'Yes', onPress: jest.fn() },
    also: { text: 'Also', style: 'destructive' as const, onPress: jest.fn() },
  });

  it.each([
    ['Title', 'Message', 'Title\nMessage'],
    ['', 'Message', 'Message'],
    ['Title', '', 'Title'],
    ['Title', undefined, 'Title'],
  ])('shows %j and %j as %j', (title, message, shown) => {
    // With no buttons nothing can run, so the value of answer does not matter here.
    webAlert(title, message, []);
    expect(confirm).toHaveBeenCalledWith(shown);
  });

  it('runs the first button that is not "cancel" when confirmed', () => {
    answer = true;
    const b = buttons();
    webAlert('T', 'M', [b.cancel, b.yes, b.also]);
    expect(b.yes.onPress).toHaveBeenCalledTimes(1);
    expect(b.cancel.onPress).not.toHaveBeenCalled();
    expect(b.also.onPress).not.toHaveBeenCalled();
  });

  it('runs the first "cancel" button when cancelled', () => {
    answer = false;
    const b = buttons();
    webAlert('T', 'M', [b.yes, b.cancel]);
    expect(b.cancel.onPress).toHaveBeenCalledTimes(1);
    expect(b.yes.onPress).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'only a cancel button, confirmed'],
    [false, 'no cancel button, cancelled'],
  ])('runs nothing with %s (%s)', (confirmed) => {
    answer = confirmed;
    const b = buttons();
    // Each case leaves out the kind of button its answer looks for: confirmed gets only the cancel
    // button, cancelled only the plain one.
    webAlert('T', 'M', confirmed ? [b.cancel] : [b.yes]);
    expect(b.cancel.onPress).not.toHaveBeenCalled();
    expect(b.yes.onPress).not.toHaveBeenCalled();
  });

  it('tolerates a button without an action', () => {
    answer = true;
    expect(() => webAlert('T', 'M', [{ text: 'OK' }])).not.toThrow();
  });
});
