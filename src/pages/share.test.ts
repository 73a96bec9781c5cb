import { describe, expect, it, vi } from 'vitest';
import { Share } from './share';
import { ResFav, VeskRequest } from '../vesk_request';
import { Vesk } from './bean/vesk';
import { Job } from './bean/job_company';
import { User } from './bean/user';

const withId = <T extends { id?: string }>(make: () => T, id: string): T => Object.assign(make(), { id });

function fakeFav(results: ResFav[]): () => VeskRequest {
  return () => ({ listmyfav: vi.fn(async () => results.shift() as ResFav) }) as unknown as VeskRequest;
}

describe('Share', () => {
  it('starts empty but for the lists, isFirst and tel', () => {
    const s = new Share();
    expect([s.user, s.cityModel, s.lat, s.lng, s.searchMainCode, s.searchSubCode]).toEqual(
      Array(6).fill(undefined),
    );
    expect([s.homeJobs, s.homeVesks, s.veskWorks, s.jobCates]).toEqual(Array(4).fill(undefined));
    expect(s.favVesks).toEqual([]);
    expect(s.favJobs).toEqual([]);
    expect(s.isFirst).toBe(true);
    expect(s.tel).toMatch(/^\d+$/);
  });

  it('notifies on noty, addGps and addUser only', () => {
    const s = new Share();
    const heard = vi.fn();
    s.addListener(heard);
    s.changeGps(28.2, 112.9);
    s.setResume({} as never);
    expect(heard).not.toHaveBeenCalled();
    expect([s.lat, s.lng]).toEqual([28.2, 112.9]);
    // longitude first
    s.addGps(113.1, 28.5);
    expect([s.lat, s.lng]).toEqual([28.5, 113.1]);
    expect(heard).toHaveBeenCalledTimes(1);
    s.addUser(undefined);
    s.noty();
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('a listener that unsubscribed, as a closed page does, hears no later change', () => {
    const s = new Share();
    const closed = vi.fn();
    const open = vi.fn();
    const unsubscribe = s.addListener(closed);
    s.addListener(open);
    s.noty();
    unsubscribe();
    s.noty();
    s.addUser(undefined);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(3);
    s.removeListener(open);
    s.noty();
    expect(open).toHaveBeenCalledTimes(3);
  });

  it('logging out leaves nothing of the user in any field', () => {
    // what belongs to the device or the run, not to whoever is logged in
    const notTheUsers = new Set([
      'cityModel', // the city chosen on the map
      'lat',
      'lng',
      'tel', // the service number
      'isFirst', // the run's first home load; a login loads its own favourites
      'searchMainCode', // the category picked in a search
      'searchSubCode',
      'homeJobs', // the lists around the map's position
      'homeVesks',
      'veskWorks', // the backend's categories
      'jobCates',
      'favCall', // counts favourite loads, so a stale reply is known
      'userGeneration', // counts user changes, so open pages drop the last user's state
      'version',
      'listeners',
    ]);
    const fresh = new Share();
    const s = new Share();
    const fields = s as unknown as Record<string, unknown>;
    const userBound = Object.keys(fields).filter(
      (k) => !notTheUsers.has(k) && typeof fields[k] !== 'function',
    );
    expect(userBound).toEqual(expect.arrayContaining(['user', 'favVesks', 'favJobs']));
    // every such field holds something a user could have left there
    for (const k of userBound) {
      const v = fields[k];
      fields[k] = Array.isArray(v) ? [{ leftBy: 'u1' }] : typeof v === 'boolean' ? !v : { leftBy: 'u1' };
    }
    s.user = withId(() => new User(), 'u1');
    s.clearUserState();
    const was = fresh as unknown as Record<string, unknown>;
    for (const k of userBound) expect({ [k]: fields[k] }).toEqual({ [k]: was[k] });
  });

  it('finds favourites by exact id, also later in the list', () => {
    const s = new Share();
    expect(s.isVeskFav('a')).toBe(false);
    s.favVesks = [withId(() => new Vesk(), 'a'), withId(() => new Vesk(), 'b')];
    s.favJobs = [withId(() => new Job(), 'j1')];
    expect(s.isVeskFav('b')).toBe(true);
    expect(s.isVeskFav('B')).toBe(false);
    expect(s.isJobFav('j1')).toBe(true);
    // a job's heart is lit only for a job in the list
    expect(s.isJobFav('j2')).toBe(false);
  });

  it('a résumé or job wish saved after a logout is dropped, not thrown on', () => {
    const s = new Share();
    expect(() => s.setRecommand({} as Parameters<Share['setRecommand']>[0])).not.toThrow();
    expect(() => s.setResume({} as Parameters<Share['setResume']>[0])).not.toThrow();
    expect(s.user).toBeUndefined();
  });

  it('flushFav replaces both lists on success and keeps them on a failure', async () => {
    const s = new Share();
    const vesks = [withId(() => new Vesk(), 'v1')];
    s.makeRequest = fakeFav([new ResFav([], vesks, true), new ResFav([], [], false, 'x')]);
    await s.flushFav('u1');
    expect(s.favVesks).toBe(vesks);
    await s.flushFav('u1');
    expect(s.favVesks).toBe(vesks);
  });

  it('a favourites reply that arrives after a logout is dropped', async () => {
    const s = new Share();
    s.user = withId(() => new User(), 'u1');
    let answer: (r: ResFav) => void = () => {};
    s.makeRequest = () =>
      ({ listmyfav: () => new Promise<ResFav>((ok) => (answer = ok)) }) as unknown as VeskRequest;
    const p = s.flushFav('u1');
    s.clearUserState();
    answer(new ResFav([], [withId(() => new Vesk(), 'v1')], true));
    await p;
    expect(s.favVesks).toEqual([]);
    expect(s.user).toBeUndefined();
  });

  it.each([
    ['the older reply arrives last', [1, 0]],
    ['the replies arrive in order', [0, 1]],
  ])('overlapping flushFav calls: only the latest sets the lists (%s)', async (_, order) => {
    const s = new Share();
    s.user = withId(() => new User(), 'u1');
    const answers: ((r: ResFav) => void)[] = [];
    s.makeRequest = () =>
      ({ listmyfav: () => new Promise<ResFav>((ok) => answers.push(ok)) }) as unknown as VeskRequest;
    const replies = [
      new ResFav([withId(() => new Job(), 'old')], [withId(() => new Vesk(), 'old')], true),
      new ResFav([withId(() => new Job(), 'new')], [withId(() => new Vesk(), 'new')], true),
    ];
    const calls = [s.flushFav('u1'), s.flushFav('u1')];
    for (const i of order) answers[i](replies[i]);
    await Promise.all(calls);
    expect(s.favVesks.map((v) => v.id)).toEqual(['new']);
    expect(s.favJobs.map((j) => j.id)).toEqual(['new']);
  });
});
