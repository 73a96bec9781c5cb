// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../../../json';
import { Vesk } from '../../bean/vesk';
import { muteConsole, RecordProbe, startReplyServer, vesk1, type ReplyServer } from '../../bean/test_support';
import { QueryConf } from './query_conf';

describe('QueryConf', () => {
  // Compares the encoded string rather than an object, so key order counts and unset values must
  // appear as null instead of dropping out.
  it('starts with its defaults and writes every key, none as null', () => {
    expect(encodeJson(new QueryConf())).toBe(
      '{"sex":null,"prices":{"workMainId":null,"workSubCode":null,"order":null},"userId":null,"isGold":null,' +
        '"limit":20,"skip":-20,"gps":{"lng":null,"lat":null},"orderBy":{"property":"gps","order":"asc"},"exIds":[]}',
    );
  });

  it('writes a filtered, price-ordered page', () => {
    const q = new QueryConf({ lat: 28.2, lng: 112.9, workMainId: 3, workSubCode: 31 });
    // The constructor takes only position and service, so the remaining filters are assigned
    // afterwards.
    Object.assign(q, {
      priceOrder: 'asc',
      order: 'desc',
      isGold: false,
      sex: '女',
      skip: 40,
      exIds: ['v1', 'v1'],
    });
    // The two orders differ on purpose: `priceOrder` must land in `prices.order` and `order` in
    // `orderBy.order`. `isGold: false` must survive as false rather than become null, and the
    // repeated 'v1' shows that ids are passed on without removing duplicates.
    expect(q.toJson()).toEqual({
      sex: '女',
      prices: { workMainId: 3, workSubCode: 31, order: 'asc' },
      userId: null,
      isGold: false,
      limit: 20,
      skip: 40,
      gps: { lng: 112.9, lat: 28.2 },
      orderBy: { property: 'gps', order: 'desc' },
      exIds: ['v1', 'v1'],
    });
  });
});

describe('a worker query through VeskRequest', () => {
  // One server serves the whole block, so its recorded bodies accumulate over the tests in it.
  let server: ReplyServer;
  beforeAll(async () => {
    server = await startReplyServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    muteConsole();
  });

  it('posts the first page exactly and reads the workers', async () => {
    const q = new QueryConf({ lat: 28.2, lng: 112.9, workMainId: 3, workSubCode: 31 });
    // Replaces the starting value of -20, so the body below carries `"skip":0`.
    q.skip = 0;
    server.replyData(`[${vesk1}]`);
    const r = await new RecordProbe(server.url).many(Vesk.fromJson, q.toJson());
    // Takes the newest recorded body and compares its exact text, so the key order on the wire is
    // checked too.
    expect(server.bodies.at(-1)).toBe(
      '{"sex":null,"prices":{"workMainId":3,"workSubCode":31,"order":null},"userId":null,"isGold":null,' +
        '"limit":20,"skip":0,"gps":{"lng":112.9,"lat":28.2},"orderBy":{"property":"gps","order":"asc"},"exIds":[]}',
    );
    // The reply is a one-element array, so reading its id shows that the list was parsed into
    // workers.
    expect(r.res?.[0].id).toBe('v1');
  });
});
