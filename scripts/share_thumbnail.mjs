// Makes the WeChat share thumbnail from the logo: flattened on white (a JPEG has no alpha, and
// both native sides re-encode the thumbnail as JPEG, which turns transparent corners black),
// small enough that WeChat's 32 KB thumbnail limit holds after their re-encoding too.
// Run after the logo changes: node scripts/share_thumbnail.mjs
import { writeFile } from 'node:fs/promises';
import sharp from 'sharp';

const root = new URL('..', import.meta.url).pathname;

/** Side in pixels and JPEG quality of the thumbnail. */
export const THUMBNAIL = { side: 200, quality: 85 };

export function makeShareThumbnail(logo) {
  return sharp(logo)
    .flatten({ background: '#ffffff' })
    .resize(THUMBNAIL.side, THUMBNAIL.side, { fit: 'contain', background: '#ffffff' })
    .jpeg({ quality: THUMBNAIL.quality, mozjpeg: true })
    .toBuffer();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await writeFile(
    `${root}public/assets/logo_share.jpg`,
    await makeShareThumbnail(`${root}public/assets/logo.png`),
  );
  console.log('public/assets/logo_share.jpg written');
}
