/*
 * Opens the duplicate-word dialog on the shared stack without rendering it, and checks which
 * dismissals it accepts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dialogs } from '../../shell/dialogs/DialogStack';
import { showWordExistsDialog } from './showWordExistsDialog';

// The stack outlives a case, so a dialog left by a failed one would be on top in the next.
afterEach(() => {
  while (dialogs.top) dialogs.top.close(undefined);
});

describe('the duplicate-word dialog', () => {
  it('closes with no choice on back, and not on a tap outside', async () => {
    const answer = showWordExistsDialog('apple');
    const entry = dialogs.top!;
    dialogs.tapBarrier(entry);
    expect(dialogs.top).toBe(entry);
    expect(dialogs.handleBack()).toBe(true);
    expect(await answer).toBeNull();
    expect(dialogs.open).toHaveLength(0);
  });
});
