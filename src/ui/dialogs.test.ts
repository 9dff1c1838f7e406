/*
 * Checks how `dialog` drops repeats, which can only be seen while a dialog is still up. The usual
 * fake taps each dialog at once, so each test first calls `heldDialogs` and then taps by hand.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../test/harness';
import { dialog } from './dialogs';

/** Dialogs stay up until tapped, as on a phone. */
function heldDialogs() {
  const held: { text: string; tap: () => void }[] = [];
  // Only the method is swapped. `dialog` tracks what is pending by the alerts object, which stays
  // the same one throughout the test.
  fake.alerts.dialog = (title, message, _button, callback) =>
    void held.push({ text: `${title}: ${message}`, tap: () => callback?.() });
  return held;
}

describe('dialog', () => {
  it('does not queue a dialog equal to one showing or queued; different ones queue in order', () => {
    const held = heldDialogs();
    dialog('Server Error', 'An internal server error occurred.', 'OK');
    dialog('Registration', 'The email you tried to use is already in use.', 'OK');
    dialog('Server Error', 'An internal server error occurred.', 'OK');
    // Same title but another text, so it counts as a different dialog.
    dialog('Server Error', 'Another text.', 'OK');
    expect(held.map((d) => d.text)).toEqual([
      'Server Error: An internal server error occurred.',
      'Registration: The email you tried to use is already in use.',
      'Server Error: Another text.',
    ]);
  });

  it('shows the same dialog again once the earlier one was tapped, and runs its callback', () => {
    const held = heldDialogs();
    let ran = 0;
    dialog('Login', 'Please enter your password!', 'OK', () => ran++);
    // The tap forgets the pending entry before it runs the callback, which lets the equal dialog
    // below through.
    held[0].tap();
    dialog('Login', 'Please enter your password!', 'OK');
    expect(held.map((d) => d.text)).toEqual([
      'Login: Please enter your password!',
      'Login: Please enter your password!',
    ]);
    expect(ran).toBe(1);
  });
});
