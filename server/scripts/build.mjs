// `npm run build -w server`: the server and the admin command as plain JavaScript in dist/, so a
// production start needs neither the TypeScript loader nor its compile on every start.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outArg = process.argv.indexOf('--outdir');
const outdir = outArg > 0 ? path.resolve(process.argv[outArg + 1]) : path.join(serverDir, 'dist');

fs.rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: {
    server: path.join(serverDir, 'src', 'server.ts'),
    admin: path.join(serverDir, 'src', 'cli', 'main.ts'),
  },
  outdir,
  bundle: true,
  // Packages stay in node_modules (native better-sqlite3 among them); only our code is bundled.
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: 'linked',
  // No shared chunks: the code finds its repository and its data from dist/ itself.
  splitting: false,
  logLevel: 'warning',
});
// Read at run time beside the code that reads them.
fs.copyFileSync(
  path.join(serverDir, 'src', 'thread_pool.cjs'),
  path.join(outdir, 'thread_pool.cjs'),
);
fs.cpSync(path.join(serverDir, 'src', 'places', 'registry'), path.join(outdir, 'registry'), {
  recursive: true,
});
fs.writeFileSync(path.join(outdir, 'package.json'), '{ "type": "module" }\n');
console.log(`Built the server into ${path.relative(process.cwd(), outdir) || '.'}`);
