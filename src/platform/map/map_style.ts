// The map's custom style files, read as bytes from the app's assets.
import type { CustomMapStyle } from './map_types';

export const STYLE_DATA_ASSET = 'assets/amap/android/style.data';
export const STYLE_EXTRA_DATA_ASSET = 'assets/amap/android/style_extra.data';

/** The bytes of an asset file; rejects when it cannot be read. */
export async function readAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`asset ${path}: status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Both style files, enabled; rejects when either cannot be read (the map keeps its standard look). */
export async function loadCustomMapStyle(): Promise<CustomMapStyle> {
  const styleData = await readAsset(STYLE_DATA_ASSET);
  const styleExtraData = await readAsset(STYLE_EXTRA_DATA_ASSET);
  return { enabled: true, styleData, styleExtraData };
}
