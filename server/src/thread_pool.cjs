// Loaded with --require before anything else: libuv sizes its thread pool (password hashing,
// file reads, compression) when it first uses it, which the module loader does at once.
// One process gets a thread per core; the cluster primary sets each worker's share itself.
const os = require('node:os');

if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(Math.max(4, os.availableParallelism()));
}
