// Test-only helpers of the editors' pages.
import { screen } from '@testing-library/react';

/** The open message dialog's title and text. */
export function dialog(): { title: string; message: string } | undefined {
  const d = screen.queryByRole('alertdialog');
  if (!d) return undefined;
  return {
    title: d.querySelector('.qdx-dialog-title')?.textContent ?? '',
    message: d.querySelector('.qdx-dialog-content')?.textContent ?? '',
  };
}
