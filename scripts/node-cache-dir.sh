#!/usr/bin/env bash
# Where ensure-node.sh and service-tests-on-node.sh keep what they install: AGEN_CACHE, else for root
# /var/cache/agen-express (a tested service may run as another user, who must reach that Node; root's
# home is closed to them), else $XDG_CACHE_HOME/agen-express or ~/.cache/agen-express.
set -euo pipefail
if [ -n "${AGEN_CACHE:-}" ]; then
  echo "$AGEN_CACHE"
elif [ "$(id -u)" = 0 ]; then
  echo /var/cache/agen-express
else
  echo "${XDG_CACHE_HOME:-$HOME/.cache}/agen-express"
fi
