// The wheel sheet in unit tests: the real wheels are Ionic picker columns, turned in the browser
// tests; here each column is a select, found by its key.
import { fireEvent } from '@testing-library/react';
import type { WheelSheetProps } from '../pages/vesk/order/wheel_sheet';

/** Stands in for the wheel sheet: `vi.mock(<wheel_sheet>, async () => ({ WheelSheet: (await import(<this>)).SelectSheet }))`. */
export function SelectSheet(p: WheelSheetProps) {
  if (!p.isOpen) return null;
  return (
    <div data-testid="wheel-sheet" aria-label={p.title}>
      {p.columns.map((c) => (
        <select
          key={c.key}
          data-column={c.key}
          aria-label={c.key}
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
