// The province, city and district picker: three linked wheels over the division table in a
// bottom sheet, with "取消" and "确定". It opens at given names and gives back the three chosen
// names; turn them into codes with `codesOfNames`, and codes into names with `namesOfCodes`.
import { useState } from 'react';
import { WheelSheet, type WheelColumn } from '../../vesk/order/wheel_sheet';
import { citiesOf, districtsOf, provinceList, type Division } from './division_table';

export { codesOfNames, namesOfCodes } from './division_table';

export type RegionNames = [province: string, city: string, district: string];

export interface RegionPickerProps {
  isOpen: boolean;
  /** Opens at these names (province, city, district); a missing or unknown one opens at its wheel's first entry. */
  names: readonly (string | null | undefined)[];
  /** The header's title; none when not given. */
  title?: string;
  onConfirm: (names: RegionNames) => void;
  /** Called once the sheet is gone, however it was closed. */
  onClose: () => void;
}

type Wheels = [number, number, number];

const at = (list: readonly Division[], name: string | null | undefined) =>
  Math.max(
    0,
    list.findIndex((d) => d.name === name),
  );

function wheelsAt(names: readonly (string | null | undefined)[]): Wheels {
  const provinces = provinceList();
  const p = at(provinces, names[0]);
  const cities = citiesOf(provinces[p]?.code ?? '');
  const c = at(cities, names[1]);
  const districts = districtsOf(cities[c]?.code ?? '');
  return [p, c, at(districts, names[2])];
}

/** The three levels the wheels stand at. */
function levels([p, c]: Wheels) {
  const provinces = provinceList();
  const cities = citiesOf(provinces[p]?.code ?? '');
  const districts = districtsOf(cities[c]?.code ?? '');
  return { provinces, cities, districts };
}

const optionsOf = (list: readonly Division[]) => list.map((d, value) => ({ value, label: d.name }));

export function RegionPicker({ isOpen, names, title = '', onConfirm, onClose }: RegionPickerProps) {
  const [wheels, setWheels] = useState<Wheels>([0, 0, 0]);
  const [wasOpen, setWasOpen] = useState(false);
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) setWheels(wheelsAt(names));
  }

  const { provinces, cities, districts } = levels(wheels);
  // a wheel that settles where it already stands (as when it is first drawn) keeps the ones below
  const columns: WheelColumn[] = [
    {
      key: 'province',
      value: wheels[0],
      options: optionsOf(provinces),
      onChange: (v) => setWheels((w) => (w[0] === v ? w : [v, 0, 0])),
    },
    {
      key: 'city',
      value: wheels[1],
      options: optionsOf(cities),
      onChange: (v) => setWheels((w) => (w[1] === v ? w : [w[0], v, 0])),
    },
    {
      key: 'district',
      value: wheels[2],
      options: optionsOf(districts),
      onChange: (v) => setWheels((w) => (w[2] === v ? w : [w[0], w[1], v])),
    },
  ];

  const confirm = () => {
    const p = provinces[wheels[0]];
    const c = cities[wheels[1]];
    const d = districts[wheels[2]];
    if (p && c && d) onConfirm([p.name, c.name, d.name]);
  };

  return (
    <WheelSheet
      isOpen={isOpen}
      title={title}
      cancelText="取消"
      confirmText="确定"
      columns={columns}
      onConfirm={confirm}
      onClose={onClose}
    />
  );
}
