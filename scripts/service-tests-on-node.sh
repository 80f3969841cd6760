#!/usr/bin/env bash
# Runs the service's tests under another Node line beside the machine's own, leaving the main install as
# it is: a copy of the source tree in the cache whose node_modules links every package of the main
# install; better-sqlite3 too when it loads under that Node, else a copy built for that Node's ABI (from
# the registry's Node headers, so node-gyp downloads nothing).
#
#   scripts/service-tests-on-node.sh 24                      every service test
#   scripts/service-tests-on-node.sh 22 service/test/units.test.ts
#
# TEST_CONCURRENCY sets the runner's concurrency (default 4, as test:service).
set -euo pipefail

major="${1:-}"
if [ "$major" != 22 ] && [ "$major" != 24 ]; then
  echo "usage: scripts/service-tests-on-node.sh 22|24 [TEST FILE…]" >&2
  exit 2
fi
shift
root="$(cd "$(dirname "$0")/.." && pwd)"
nodedir="$(bash "$root/scripts/ensure-node.sh" "$major")"
node="$nodedir/bin/node"
nodever="$("$node" --version)"
cache="$(bash "$(dirname "$0")/node-cache-dir.sh")"
work="$cache/service-tests-node$major"
mkdir -p "$work"

# better-sqlite3 loads through Node-API: the main install's binary loads under another Node whose
# Node-API has its version, and is then used as it is. Otherwise it is rebuilt for that Node, once per
# version pair, under a lock, as other checkouts on this machine share the cache and may start a run at
# the same moment.
sqlite_src="$root/node_modules/better-sqlite3"
if (cd "$root" && "$node" -e "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()") >/dev/null 2>&1; then
  built="$sqlite_src"
  echo "better-sqlite3 of the main install loads under Node $nodever: no rebuild" >&2
else
  sqlite_ver="$(node -p "require('$sqlite_src/package.json').version")"
  stamp="better-sqlite3 $sqlite_ver for node $nodever"
  built="$work/better-sqlite3"
  (
    flock 9
    if [ "$(cat "$built/.built-for" 2>/dev/null)" != "$stamp" ]; then
      echo "Building better-sqlite3 $sqlite_ver for Node $nodever (about a minute)" >&2
      rm -rf "$built" "$built.partial"
      cp -r "$sqlite_src" "$built.partial"
      rm -rf "$built.partial/build"
      (cd "$built.partial" && PATH="$nodedir/bin:$PATH" npm_config_nodedir="$nodedir" npm run --silent build-release >"$work/build.log" 2>&1) || {
        tail -n 30 "$work/build.log" >&2
        echo "service-tests-on-node.sh: better-sqlite3 did not build for Node $nodever (log: $work/build.log)" >&2
        exit 1
      }
      echo "$stamp" >"$built.partial/.built-for"
      mv "$built.partial" "$built"
    fi
  ) 9>"$work/build.lock"
fi

# The tree as it is now, uncommitted edits included, without installs or builds: a copy of this run's
# own, so that a run from another checkout at the same time neither removes it nor puts its files in it.
# (mktemp makes it 0700: a test runs the service as another user, who must read it)
tree="$(mktemp -d "$work/tree.XXXXXX")"
trap 'rm -rf "$tree"' EXIT
chmod 0755 "$tree"
(
  cd "$root"
  git ls-files -z --cached --others --exclude-standard |
    while IFS= read -r -d '' f; do [ -f "$f" ] && printf '%s\0' "$f"; done |
    tar --null -T - -cf -
) | tar -C "$tree" -xf -
for modules in node_modules service/node_modules; do
  [ -d "$root/$modules" ] || continue
  mkdir -p "$tree/$modules"
  for entry in "$root/$modules"/* "$root/$modules"/.bin; do
    [ -e "$entry" ] || continue
    name="$(basename "$entry")"
    [ "$name" = better-sqlite3 ] || ln -s "$entry" "$tree/$modules/$name"
  done
done
if [ "$built" = "$sqlite_src" ]; then
  ln -s "$built" "$tree/node_modules/better-sqlite3"
else
  cp -al "$built" "$tree/node_modules/better-sqlite3"
fi

cd "$tree"
if [ "$#" -eq 0 ]; then set -- service/test/*.test.ts; fi
echo "Service tests on Node $nodever"
PATH="$nodedir/bin:$PATH" "$node" --import tsx --test --test-concurrency="${TEST_CONCURRENCY:-4}" \
  --test-timeout=120000 "$@"
