#!/usr/bin/env bash
# The server and app suites again on each Node LTS line we support (package.json "engines"),
# with Node from the npm registry's binary packages. better-sqlite3 is compiled for each line
# from the headers that package ships, swapped in for the run and put back afterwards.
set -euo pipefail
cd "$(dirname "$0")/.."

read -r -a versions <<<"${NODE_VERSIONS:-22 24}"
addon=node_modules/better-sqlite3/build/Release/better_sqlite3.node
gyp="$(npm root -g)/npm/node_modules/node-gyp/bin/node-gyp.js"
kept=$(mktemp)
cp "$addon" "$kept"
work=$(mktemp -d)
put_back() {
  cp "$kept" "$addon"
  rm -rf "$kept" "$work"
}
trap put_back EXIT

for version in "${versions[@]}"; do
  # The registry's binary package for this platform: the binary and the headers beside it.
  pkg="node-$(node -p 'process.platform + "-" + process.arch')"
  npm install --silent --no-save --no-package-lock --no-audit --no-fund \
    --prefix "$work/node-$version" "$pkg@$version" >/dev/null
  home="$work/node-$version/node_modules/$pkg"
  bin="$home/bin/node"
  echo "== Node $("$bin" --version): building better-sqlite3, then the server and app suites"
  rm -rf "$work/better-sqlite3"
  cp -r node_modules/better-sqlite3 "$work/"
  if ! (cd "$work/better-sqlite3" && rm -rf build &&
    PATH="$home/bin:$PATH" node "$gyp" rebuild --release --nodedir="$home" >"$work/build.log" 2>&1); then
    cat "$work/build.log"
    exit 1
  fi
  cp "$work/better-sqlite3/build/Release/better_sqlite3.node" "$addon"
  PATH="$home/bin:$PATH" npm run test -w server
  PATH="$home/bin:$PATH" npm run test -w app
done
