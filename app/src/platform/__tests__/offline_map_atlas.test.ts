import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The phone build reads the outlines from a file made from world-atlas by
// scripts/make_map_outlines.mjs; the web build imports the package itself. Both must draw the
// same map.
it('ships the outlines of the installed world-atlas to phones', () => {
  const shipped = readFileSync(join(__dirname, '../../../assets/maps/countries-50m.topojson'));
  const installed = readFileSync(require.resolve('world-atlas/countries-50m.json'));
  expect(shipped.equals(installed)).toBe(true);
  expect(Object.keys(JSON.parse(shipped.toString()).objects)).toContain('countries');
});
