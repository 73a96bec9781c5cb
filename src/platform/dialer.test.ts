import { describe, expect, it } from 'vitest';
import { dialer, smsUrl } from './dialer';

describe('dialer in the browser', () => {
  it('records the "tel:" and "sms:" addresses and exit requests instead of acting', () => {
    dialer.call('0731-8888 6666');
    dialer.call('');
    dialer.call(undefined);
    dialer.call('400#1');
    dialer.sms('12110', '求助');
    dialer.sms(' ', '求助');
    dialer.exitApp();
    expect(window.__dialer).toEqual({
      dialled: ['tel:073188886666', 'tel:400%231'],
      texted: ['sms:12110?body=%E6%B1%82%E5%8A%A9'],
      exits: 1,
      minimized: 0,
    });
  });
});

describe('sms addresses', () => {
  it.each([['紧急求助,地址:长沙市岳麓区麓山南路1号'], ['a & b = c #5 + 6%? 两 个  空格'], ['line\nbreak']])(
    'the body %j comes back as written, with no raw separator in the address',
    (text) => {
      const url = smsUrl('12110', text);
      expect(url).toMatch(/^sms:12110\?body=[A-Za-z0-9%\-_.!~*'()]*$/);
      expect(new URL(url).searchParams.get('body')).toBe(text);
    },
  );

  it('keeps only the dial characters of the recipient and leaves out an empty body', () => {
    expect(smsUrl('121-10 ', '')).toBe('sms:12110');
    expect(smsUrl('+86 123?body=x', 'y')).toBe('sms:+86123?body=y');
  });
});
