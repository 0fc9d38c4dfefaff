// Writes app/assets/maps/countries-50m.topojson: the offline map's country outlines (Natural
// Earth 1:50m from world-atlas) as a file the phone build ships beside its bytecode and reads
// when a map is first drawn, instead of compiling 750 KB of data into the bundle. The file is
// committed; run `node scripts/make_map_outlines.mjs` after upgrading world-atlas (a unit test
// of the app checks that it matches the installed package).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { repoRoot } from './test_key.mjs';

const require = createRequire(join(repoRoot, 'app', 'package.json'));
const source = require.resolve('world-atlas/countries-50m.json');
const out = join(repoRoot, 'app', 'assets', 'maps', 'countries-50m.topojson');
mkdirSync(join(out, '..'), { recursive: true });
writeFileSync(out, readFileSync(source));
console.log(`wrote ${out}`);
