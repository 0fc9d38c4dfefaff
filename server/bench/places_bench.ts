/**
 * The local places service's start and answers: the time and heap the gazetteer takes to load,
 * the size of its data file, and the time of 1,000 reverse lookups and searches. Prints figures.
 * Run: npm run bench:places -w server
 */
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { Gazetteer } from '../src/places/gazetteer';

const file = fileURLToPath(new URL('../src/places/registry/geonames_sa_ae.json', import.meta.url));
globalThis.gc?.();
const heapBefore = process.memoryUsage().heapUsed;
const started = performance.now();
const gazetteer = new Gazetteer();
const loadMs = performance.now() - started;
globalThis.gc?.();
const heapAfter = process.memoryUsage().heapUsed;

const lookups = performance.now();
for (let i = 0; i < 1000; i++) {
  gazetteer.locate(24.5 + (i % 50) / 50, 46.5 + (i % 37) / 37, 300);
}
const lookupMs = performance.now() - lookups;
const searches = performance.now();
for (let i = 0; i < 1000; i++)
  gazetteer.search(['Riya', 'Dub', 'King', 'Al '][i % 4], ['SA', 'AE'], 5);
const searchMs = performance.now() - searches;

console.log(`places data file: ${(fs.statSync(file).size / 1024).toFixed(1)} KiB`);
console.log(`places known: ${gazetteer.places.length}`);
console.log(
  `load: ${loadMs.toFixed(1)} ms, heap +${((heapAfter - heapBefore) / 1024).toFixed(0)} KiB`,
);
console.log(
  `1,000 reverse lookups: ${lookupMs.toFixed(1)} ms; 1,000 searches: ${searchMs.toFixed(1)} ms`,
);
