// @vitest-environment node
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { SHARE_THUMBNAIL } from '../../pages/WechatPay';

/** WeChat refuses a share whose thumbnail is larger. */
const WECHAT_THUMB_LIMIT = 32 * 1024;

const file = readFileSync(new URL(`../../../public/${SHARE_THUMBNAIL}`, import.meta.url));

describe('the share thumbnail', () => {
  it('is an opaque JPEG: the logo on white, its corners white and not black', async () => {
    const meta = await sharp(file).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', channels: 3, hasAlpha: false });
    const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
    ];
    const last = info.width - 1;
    for (const [x, y] of [
      [1, 1],
      [last - 1, 1],
      [1, info.height - 2],
      [last - 1, info.height - 2],
    ] as const) {
      for (const c of at(x, y)) expect(c).toBeGreaterThan(245);
    }
    // the logo's orange in the middle of its disc, left of the letter
    const [r, g, b] = at(Math.round(info.width * 0.2), Math.round(info.height / 2));
    expect(r).toBeGreaterThan(220);
    expect(b).toBeLessThan(90);
    expect(g).toBeLessThan(r ?? 0);
  });

  it('stays within WeChat limit as shipped and as both native sides re-encode it', async () => {
    expect(file.length).toBeLessThan(WECHAT_THUMB_LIMIT);
    // Android compresses at quality 90 first, iOS at 0.8
    for (const quality of [90, 80]) {
      const again = await sharp(file).jpeg({ quality }).toBuffer();
      expect(again.length).toBeLessThan(WECHAT_THUMB_LIMIT);
    }
  });
});
