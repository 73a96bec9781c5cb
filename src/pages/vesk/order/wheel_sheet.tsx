// A bottom sheet of wheel columns with a header of "Cancel", a title and "Confirm" (or texts
// the page gives).
import type { ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../../../ui/ionic_lazy';
import './wheel_sheet.css';

export interface WheelOption {
  value: number;
  label: ReactNode;
}

export interface WheelColumn {
  key: string;
  value: number;
  options: WheelOption[];
  onChange: (value: number) => void;
}

export interface WheelSheetProps {
  isOpen: boolean;
  title: string;
  columns: WheelColumn[];
  /** Drawn after the columns, inside the wheel. */
  trailing?: ReactNode;
  /** The header's buttons; the picker's own "Cancel" and "Confirm" when not given. */
  cancelText?: string;
  confirmText?: string;
  onConfirm: () => void;
  /** Called once the sheet is gone, however it was closed. */
  onClose: () => void;
}

export function WheelSheet({
  isOpen,
  title,
  columns,
  trailing,
  cancelText = 'Cancel',
  confirmText = 'Confirm',
  onConfirm,
  onClose,
}: WheelSheetProps) {
  return (
    <IonModal
      className="wheel-sheet"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onClose}
    >
      <div className="wheel-sheet-panel" data-testid="wheel-sheet" aria-label={title}>
        <div className="wheel-sheet-header">
          <button type="button" className="wheel-sheet-button" onClick={onClose}>
            {cancelText}
          </button>
          <div className="wheel-sheet-title">{title}</div>
          <button
            type="button"
            className="wheel-sheet-button"
            onClick={() => {
              onConfirm();
              onClose();
            }}
          >
            {confirmText}
          </button>
        </div>
        <IonPicker className="wheel-sheet-picker">
          {columns.map((c) => (
            <IonPickerColumn
              key={c.key}
              data-column={c.key}
              value={c.value}
              onIonChange={(e) => {
                const v = e.detail.value;
                if (typeof v === 'number') c.onChange(v);
              }}
            >
              {c.options.map((o) => (
                <IonPickerColumnOption key={o.value} value={o.value}>
                  {o.label}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          ))}
          {trailing}
        </IonPicker>
      </div>
    </IonModal>
  );
}
