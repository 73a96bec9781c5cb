// The single-choice picker: one wheel over a list of texts in a bottom sheet, with "取消" and
// "确定". It opens at the preselected text and gives back the chosen text and its position.
import { useState } from 'react';
import { WheelSheet } from '../../vesk/order/wheel_sheet';

/** The education levels a résumé offers, in the picker's order. */
export const EDUCATION_LEVELS: readonly string[] = [
  '高中以下',
  '高中',
  '大专',
  '本科',
  '硕士',
  '博士',
  '博士后',
  '其它',
];

export interface SinglePickerProps {
  isOpen: boolean;
  data: readonly string[];
  /** Opens here; a text not in `data` opens at the first entry. */
  selected?: string | null;
  /** The header's title; none when not given. */
  title?: string;
  onConfirm: (text: string, index: number) => void;
  /** Called once the sheet is gone, however it was closed. */
  onClose: () => void;
}

export function SinglePicker({ isOpen, data, selected, title = '', onConfirm, onClose }: SinglePickerProps) {
  const [index, setIndex] = useState(0);
  const [wasOpen, setWasOpen] = useState(false);
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen)
      setIndex(
        Math.max(
          0,
          data.findIndex((t) => t === selected),
        ),
      );
  }

  return (
    <WheelSheet
      isOpen={isOpen}
      title={title}
      cancelText="取消"
      confirmText="确定"
      columns={[
        {
          key: 'single',
          value: index,
          options: data.map((label, value) => ({ value, label })),
          onChange: setIndex,
        },
      ]}
      onConfirm={() => {
        const text = data[index];
        if (text !== undefined) onConfirm(text, index);
      }}
      onClose={onClose}
    />
  );
}
