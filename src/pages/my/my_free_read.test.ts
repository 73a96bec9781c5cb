import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../json';
import { obj } from '../bean/test_support';
import { readInvitations, readShareState, readWorkerBenefit } from './my_free_read';

describe('share state', () => {
  it('reads a success, keeping the written form of the amount', () => {
    expect(readShareState(obj('{"errorCode":0,"data":{"pay":5.00,"sharecount":2,"cantake":false}}'))).toEqual(
      {
        pay: '5.00',
        sharecount: 2,
        cantake: false,
      },
    );
  });

  it.each([
    ['a refusal', '{"errorCode":3,"errorMessage":"x","data":{"pay":1,"sharecount":1,"cantake":true}}'],
    ['the failure object of a bad status', '{"errorCode":1,"errorMessage":"网络连接失败,500"}'],
    ['an error code in text form', '{"errorCode":"0","data":{"pay":1,"sharecount":1,"cantake":true}}'],
  ])('gives nothing for %s', (_name, reply) => {
    expect(readShareState(obj(reply))).toBeUndefined();
  });

  it.each([
    ['a fractional count', '{"pay":1,"sharecount":1.5,"cantake":true}'],
    ['a count in text', '{"pay":1,"sharecount":"1","cantake":true}'],
    ['no count', '{"pay":1,"cantake":true}'],
    ['a flag in text', '{"pay":1,"sharecount":1,"cantake":"true"}'],
    ['no flag', '{"pay":1,"sharecount":1}'],
  ])('fails on %s', (_name, data) => {
    expect(() => readShareState(obj(`{"errorCode":0,"data":${data}}`))).toThrow(JsonTypeError);
  });
});

describe('invitation records', () => {
  it('reads the records in order, any money value as text', () => {
    const reply = obj(`{"errorCode":0,"data":[
      {"headimg":"h1","name":"刘洋","money":10.50,"takedesc":"已到账","time":"07-21"},
      {"name":"陈静","money":"8","takedesc":"待下单","time":"08-30"}]}`);
    expect(readInvitations(reply)).toEqual([
      { headimg: 'h1', name: '刘洋', money: '10.50', takedesc: '已到账', time: '07-21' },
      { headimg: '', name: '陈静', money: '8', takedesc: '待下单', time: '08-30' },
    ]);
  });

  it('takes a reply without a list, as after a bad status, for no records', () => {
    expect(readInvitations(obj('{"errorCode":1,"errorMessage":"网络连接失败,502"}'))).toEqual([]);
    expect(readInvitations(obj('{"errorCode":0,"data":null}'))).toEqual([]);
  });

  it.each([
    ['"data" is not a list', '{"data":{"name":"x"}}'],
    ['an element is not an object', '{"data":[1]}'],
    ['a name is not text', '{"data":[{"name":3}]}'],
  ])('fails when %s', (_name, reply) => {
    expect(() => readInvitations(obj(reply))).toThrow(JsonTypeError);
  });
});

describe('worker-recommendation figures', () => {
  const payload = (changes = '') =>
    obj(`{"reg":[{"headimg":"a","name":"李强","money":50}],"order":[{"incomeTime":"09-03","money":3.5}],
      "canTake":true,"total":100.0,"money":20${changes}}`);

  it('reads the lists and figures', () => {
    expect(readWorkerBenefit(payload())).toEqual({
      reg: [{ headimg: 'a', name: '李强', money: '50' }],
      order: [{ incomeTime: '09-03', money: '3.5' }],
      canTake: true,
      total: '100.0',
      money: '20',
    });
  });

  it.each([
    ['"reg" is not a list', ',"reg":{}'],
    ['"order" is missing', ',"order":null'],
    ['"canTake" is text', ',"canTake":"yes"'],
  ])('fails when %s', (_name, changes) => {
    expect(() => readWorkerBenefit(payload(changes))).toThrow(JsonTypeError);
  });

  it('fails without a payload', () => {
    expect(() => readWorkerBenefit(undefined)).toThrow(JsonTypeError);
  });
});
