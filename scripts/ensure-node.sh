#!/usr/bin/env bash
# Puts a Node.js of one LTS line (22 or 24) into a cache folder and prints that folder, which holds
# bin/node and include/node (the headers node-gyp needs: npm_config_nodedir=FOLDER).
#
# It comes from the npm registry's node-linux-<arch> package, the project's release binary repackaged,
# fetched with `npm pack` and checked against the registry's integrity hash: nothing is downloaded from
# anywhere else, so it works where the registry is the only thing reached (CI, a locked-down server).
#
#   scripts/ensure-node.sh 24            -> /var/cache/agen-express/node-v24.23.0-linux-x64 (as root)
#   PATH="$(scripts/ensure-node.sh 24)/bin:$PATH" node --version
#
# AGEN_CACHE moves the cache (scripts/node-cache-dir.sh says where it is by default).
set -euo pipefail

major="${1:-}"
# Pinned so that every run and every machine tests the same binary; raise them on purpose.
case "$major" in
  22) version=22.24.0 ;;
  24) version=24.23.0 ;;
  *)
    echo "usage: scripts/ensure-node.sh 22|24" >&2
    exit 2
    ;;
esac
case "$(uname -m)" in
  x86_64 | amd64) arch=x64 ;;
  aarch64 | arm64) arch=arm64 ;;
  *)
    echo "ensure-node.sh: no Node package for this processor ($(uname -m))" >&2
    exit 1
    ;;
esac

cache="$(bash "$(dirname "$0")/node-cache-dir.sh")"
dir="$cache/node-v$version-linux-$arch"
if [ -x "$dir/bin/node" ] && [ "$("$dir/bin/node" --version)" = "v$version" ]; then
  echo "$dir"
  exit 0
fi

mkdir -p "$cache"
tmp="$(mktemp -d "$cache/.node-XXXXXX")"
trap 'rm -rf "$tmp"' EXIT
echo "Installing Node $version from the npm registry (node-linux-$arch) into $dir" >&2
(cd "$tmp" && npm pack --silent "node-linux-$arch@$version" >/dev/null)
mkdir "$tmp/node"
tar -xzf "$tmp/node-linux-$arch-$version.tgz" -C "$tmp/node" --strip-components=1
if [ "$("$tmp/node/bin/node" --version)" != "v$version" ] || [ ! -f "$tmp/node/include/node/node.h" ]; then
  echo "ensure-node.sh: node-linux-$arch@$version is not the Node $version binary with its headers" >&2
  exit 1
fi
chmod 755 "$tmp/node"
rm -rf "$dir"
# Two runs at once: the one that loses the rename keeps the winner's copy, which is the same.
mv -T "$tmp/node" "$dir" 2>/dev/null || [ -x "$dir/bin/node" ]
echo "$dir"
