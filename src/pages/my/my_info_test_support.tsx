// Test-only helpers of the editors' pages: the wheel sheet as selects, and turning them.
import { fireEvent, screen } from '@testing-library/react';
import type { WheelSheetProps } from '../vesk/order/wheel_sheet';

/** Stands in for the Ionic wheel sheet (turned in the browser test): each column a select. */
export function SelectSheet(p: WheelSheetProps) {
  if (!p.isOpen) return null;
  return (
    <div data-testid="wheel-sheet">
      {p.columns.map((c) => (
        <select
          key={c.key}
          data-column={c.key}
          value={c.value}
          onChange={(e) => c.onChange(Number(e.target.value))}
        >
          {c.options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      ))}
      <button type="button" onClick={p.onClose}>
        {p.cancelText ?? 'Cancel'}
      </button>
      <button
        type="button"
        onClick={() => {
          p.onConfirm();
          p.onClose();
        }}
      >
        {p.confirmText ?? 'Confirm'}
      </button>
    </div>
  );
}

export function column(key: string): HTMLSelectElement {
  const c = document.querySelector(`select[data-column="${key}"]`);
  if (!(c instanceof HTMLSelectElement)) throw new Error(`no column ${key}`);
  return c;
}

/** Turns the open sheet's column of `key` to the entry named `name`. */
export function turnTo(key: string, name: string): void {
  const option = [...column(key).options].find((o) => o.textContent === name);
  if (!option) throw new Error(`no ${name} on ${key}`);
  fireEvent.change(column(key), { target: { value: option.value } });
}

export const optionsOf = (key: string) => [...column(key).options].map((o) => o.textContent);

/** The open message dialog's title and text. */
export function dialog(): { title: string; message: string } | undefined {
  const d = screen.queryByRole('alertdialog');
  if (!d) return undefined;
  return {
    title: d.querySelector('.qdx-dialog-title')?.textContent ?? '',
    message: d.querySelector('.qdx-dialog-content')?.textContent ?? '',
  };
}
