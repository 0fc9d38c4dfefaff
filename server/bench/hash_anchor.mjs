// The sign-in's anchor: password hashes alone (the server's scrypt cost), as many at once as the
// load has connections, on a thread pool sized as the server sizes its own. Prints hashes per s.
import { scrypt } from 'node:crypto';

const seconds = Number(process.env.SECONDS ?? 10);
const inFlight = Number(process.env.IN_FLIGHT ?? 50);
const until = Date.now() + seconds * 1000;
let done = 0;

function next() {
  if (Date.now() >= until) return Promise.resolve();
  return new Promise((resolve, reject) =>
    scrypt('Bench-Password-1', 'sixteen byte salt', 32, { N: 16384, r: 8, p: 1 }, (error) =>
      error ? reject(error) : resolve(),
    ),
  ).then(() => {
    done++;
    return next();
  });
}

await Promise.all(Array.from({ length: inFlight }, next));
process.stdout.write(`${done / seconds}\n`);
