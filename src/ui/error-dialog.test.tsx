/*
 * Checks that the error panel is named by its title, contains the message and offers a single
 * retry button.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { expect, test, vi } from 'vitest';
import { ErrorDialog } from './error-dialog.tsx';

test('shows title, message and one always-enabled "Try again" that calls back on every press', () => {
  const onRetry = vi.fn();
  render(<ErrorDialog title="Couldn't load" message="Check the connection" onRetry={onRetry} />);
  const dialog = screen.getByRole('alertdialog', { name: "Couldn't load" });
  expect(dialog).toHaveProperty('textContent', expect.stringContaining('Check the connection'));
  const buttons = screen.getAllByRole('button');
  expect(buttons.map((b) => b.textContent)).toEqual(['Try again']);
  fireEvent.click(buttons[0]!);
  fireEvent.click(buttons[0]!);
  expect(onRetry).toHaveBeenCalledTimes(2);
  // Still the same element after two presses: a retry neither closes nor rebuilds the panel.
  expect(screen.getByRole('alertdialog')).toBe(dialog);
});
