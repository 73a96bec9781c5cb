import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SearchJob, SearchVesk } from './search_boxes';

describe('search boxes', () => {
  it.each([
    ['SearchVesk', SearchVesk, '请输入关键字', '工种筛选'],
    ['SearchJob', SearchJob, '搜索工作', '招聘筛选'],
  ])(
    '%s: field and filter each hand over through onTap, and nothing takes focus or typing',
    async (_n, Box, hint, chars) => {
      const onTap = vi.fn();
      const { container } = render(<Box onTap={onTap} />);
      const user = userEvent.setup();
      expect(screen.getByText(hint)).toBeInTheDocument();
      expect(screen.getByTestId('search-filter').textContent).toBe(chars);
      expect(container.querySelector('input, textarea, [contenteditable]')).toBeNull();

      await user.click(screen.getByTestId('search-field'));
      await user.click(screen.getByTestId('search-filter'));
      expect(onTap).toHaveBeenCalledTimes(2);
      await user.dblClick(screen.getByTestId('search-field'));
      expect(document.activeElement).toBe(document.body);

      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
        '临工申请',
        '区域认领',
        '企业申请',
      ]);
    },
  );
});
