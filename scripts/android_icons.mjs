// Draws the Android adaptive icon's two layers from the logo's vectors in assets/ at their full
// 108 dp, where @capacitor/assets leaves 48 dp images that the launcher stretches, and points the
// adaptive icons at them without insets. The foreground keeps the logo inside the middle 72 dp,
// where every launcher's mask leaves it whole. The legacy 48 dp icons stay @capacitor/assets'.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const root = new URL('..', import.meta.url).pathname;
const res = join(root, 'android/app/src/main/res');

/** Pixels per dp of each density. */
export const DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
export const LAYER_DP = 108;
const LOGO_DP = 72;

const svg = (name) => join(root, 'assets', name);
const px = (dp, scale) => Math.round(dp * scale);

async function draw(file, size) {
  return sharp(file, { density: 600 }).resize(size, size).png().toBuffer();
}

async function layers(scale) {
  const full = px(LAYER_DP, scale);
  const logo = px(LOGO_DP, scale);
  const pad = Math.floor((full - logo) / 2);
  const foreground = await sharp(await draw(svg('icon-foreground.svg'), logo))
    .extend({ top: pad, left: pad, bottom: full - logo - pad, right: full - logo - pad, background: '#0000' })
    .png()
    .toBuffer();
  const background = await draw(svg('icon-background.svg'), full);
  return { foreground, background };
}

const ADAPTIVE = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`;

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = join(res, `mipmap-${density}`);
    mkdirSync(dir, { recursive: true });
    const { foreground, background } = await layers(scale);
    writeFileSync(join(dir, 'ic_launcher_foreground.png'), foreground);
    writeFileSync(join(dir, 'ic_launcher_background.png'), background);
  }
  for (const name of ['ic_launcher', 'ic_launcher_round'])
    writeFileSync(join(res, 'mipmap-anydpi-v26', `${name}.xml`), ADAPTIVE);
  console.log('android icons: adaptive layers at 108 dp, every density');
}
