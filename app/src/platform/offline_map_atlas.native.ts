import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { LoadAtlas } from './offline_map_atlas';

// Shipped as a file beside the bytecode: compiled in, the outlines would make up a seventh of
// the bundle, and a build with a Maps key does not need them at all.
const loadAtlas: LoadAtlas = async () => {
  const asset = Asset.fromModule(require('../../assets/maps/countries-50m.topojson'));
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('the map outlines are not on the device');
  return JSON.parse(await new File(asset.localUri).text()) as unknown;
};
export default loadAtlas;
