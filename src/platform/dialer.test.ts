import { describe, expect, it } from 'vitest';
import { dialer } from './dialer';

describe('dialer in the browser', () => {
  it('records the "tel:" address and exit requests instead of acting', () => {
    dialer.call('0731-8888 6666');
    dialer.call('');
    dialer.call(undefined);
    dialer.call('400#1');
    dialer.exitApp();
    expect(window.__dialer).toEqual({ dialled: ['tel:073188886666', 'tel:400%231'], exits: 1 });
  });
});
