import type { LoadAtlas } from './offline_map_atlas';

// Its own chunk, fetched with the first map rather than with the app.
const loadAtlas: LoadAtlas = () =>
  import('world-atlas/countries-50m.json').then(
    (atlas) => (atlas as { default?: unknown }).default ?? atlas,
  );
export default loadAtlas;
