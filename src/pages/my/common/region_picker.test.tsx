/*
 * Drives both pickers through the DOM, with the wheel sheet replaced by one built on select
 * elements. A test renders a picker, turns a column by its visible label, presses a button and
 * checks the callbacks. Columns are found by the keys the pickers give them: province, city and
 * district, or single. Since the pickers' own state logic runs unchanged, the tests cover where
 * wheels open, how they reset each other and what is confirmed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { column } from '../../../test/select_sheet';
import { RegionPicker } from './region_picker';
import { EDUCATION_LEVELS, SinglePicker } from './single_picker';

// Vitest hoists this call above the imports, so the factory loads `SelectSheet` itself instead of
// using an imported name. Both pickers get it, and it must accept the same props as `WheelSheet`.
vi.mock('../../vesk/order/wheel_sheet', async () => ({
  WheelSheet: (await import('../../../test/select_sheet')).SelectSheet,
}));

afterEach(cleanup);

const shown = (key: string) => column(key).selectedOptions[0]?.textContent;
/**
 * Option values are list positions, so the label is first turned into its option. A missing label
 * throws, which keeps a misspelt name from passing as a turn that did nothing.
 */
const turnTo = (key: string, name: string) => {
  const option = [...column(key).options].find((o) => o.textContent === name);
  if (!option) throw new Error(`no ${name} on ${key}`);
  fireEvent.change(column(key), { target: { value: option.value } });
};

function openRegion(names: (string | undefined)[]) {
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  const view = render(<RegionPicker isOpen names={names} onConfirm={onConfirm} onClose={onClose} />);
  return { onConfirm, onClose, view };
}

describe('RegionPicker', () => {
  it('opens at the given names and gives back the three chosen names with 确定', () => {
    const { onConfirm, onClose } = openRegion(['湖南省', '长沙市', '岳麓区']);
    expect([shown('province'), shown('city'), shown('district')]).toEqual(['湖南省', '长沙市', '岳麓区']);
    turnTo('district', '开福区');
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith(['湖南省', '长沙市', '开福区']);
    // The picker's confirm handler calls `onConfirm` alone; closing is reported by the sheet.
    expect(onClose).toHaveBeenCalled();
  });

  it('a new province or city sets the wheels below to their first entry; a wheel settling in place keeps them', () => {
    openRegion(['湖南省', '长沙市', '岳麓区']);
    // Sends the position the wheel already has, so the handler returns the old state and 岳麓区
    // stays. The later turn to 广东省 sets the wheels to its position, 0 and 0, hence 广州市 and 荔湾区.
    turnTo('province', '湖南省');
    expect(shown('district')).toBe('岳麓区');
    turnTo('city', '株洲市');
    expect(shown('district')).toBe(column('district').options[0]?.textContent);
    turnTo('province', '广东省');
    expect([shown('city'), shown('district')]).toEqual(['广州市', '荔湾区']);
  });

  it('unknown or missing names open their wheels at the first entry; 取消 gives nothing', () => {
    // 市辖区 is not offered under 长沙市, so the search gives -1, which is raised to 0: the first
    // district, 芙蓉区.
    openRegion(['湖南省', '长沙市', '市辖区']);
    expect([shown('city'), shown('district')]).toEqual(['长沙市', '芙蓉区']);
    // Removes the first picker, as the queries search the whole document and would otherwise find
    // two of each column.
    cleanup();
    const { onConfirm, onClose } = openRegion([undefined, undefined, undefined]);
    expect([shown('province'), shown('city'), shown('district')]).toEqual(['北京市', '市辖区', '东城区']);
    fireEvent.click(screen.getByText('取消'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });

  it('opens again at the names it is given then, not where it was left', () => {
    const { view, onConfirm, onClose } = openRegion(['湖南省', '长沙市', '岳麓区']);
    turnTo('province', '广东省');
    // The closed render in between is essential. Names are read only when `isOpen` turns from
    // false to true, so new names given to a picker that stays open would be ignored.
    view.rerender(
      <RegionPicker
        isOpen={false}
        names={['湖北省', '武汉市', '洪山区']}
        onConfirm={onConfirm}
        onClose={onClose}
      />,
    );
    view.rerender(
      <RegionPicker isOpen names={['湖北省', '武汉市', '洪山区']} onConfirm={onConfirm} onClose={onClose} />,
    );
    expect([shown('province'), shown('city'), shown('district')]).toEqual(['湖北省', '武汉市', '洪山区']);
  });
});

describe('SinglePicker', () => {
  // Each row gives the preselected text, the text shown and its position. 本科 is the fourth level
  // and so has position 3; 小学 is not in the list and falls back to 0.
  it.each([
    ['本科', '本科', 3],
    [undefined, '高中以下', 0],
    ['小学', '高中以下', 0],
  ])('preselected %s opens at %s and confirms it with its position', async (selected, text, index) => {
    const onConfirm = vi.fn();
    render(
      <SinglePicker
        isOpen
        data={EDUCATION_LEVELS}
        selected={selected}
        onConfirm={onConfirm}
        onClose={() => {}}
      />,
    );
    expect(shown('single')).toBe(text);
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(onConfirm).toHaveBeenCalledWith(text, index);
  });

  it('gives back the text turned to', () => {
    const onConfirm = vi.fn();
    render(
      <SinglePicker
        isOpen
        data={['均可', '兼职', '全职']}
        selected="兼职"
        onConfirm={onConfirm}
        onClose={() => {}}
      />,
    );
    turnTo('single', '全职');
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith('全职', 2);
  });
});
