import { expect } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

/**
 * Test helper: answers the shared dialog with its button `button` and waits until the dialog has
 * left the page — gone, not only leaving: a dialog on its way out is still in the page for its
 * exit, and the next look would find it. The dialog is the one showing `shows`, or else the
 * action dialog on show. Resolves to the dialog's message.
 */
export async function answerDialog(button: string, shows?: string | RegExp, timeout = 4000): Promise<string> {
  const dialog = shows === undefined ? await screen.findByTestId('cupertino-action', {}, { timeout }) : (await screen.findByText(shows, {}, { timeout })).closest<HTMLElement>('[data-testid^="cupertino-"]');
  if (!dialog) throw new Error(`no dialog shows ${String(shows)}`);
  const message = dialog.firstElementChild?.textContent ?? '';
  await userEvent.setup().click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(dialog.isConnected).toBe(false), { timeout });
  return message;
}
