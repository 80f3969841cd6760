#!/usr/bin/env bash
# Installs the service under systemd on this machine, each step after what it needs. As root, from any
# folder, the script of the checkout in /opt/agen-express:
#
#   /opt/agen-express/service/deploy/install.sh [FULLCHAIN.pem PRIVKEY.pem]
#
# after the service's own install in the checkout (`npm ci -w service`). It compiles the service first
# (service/dist, what the units run), then makes the user agen (every folder below belongs to it), the
# settings folder with service.env (kept when it is there: the operator's edits stay), the TLS files (the
# key readable by the agen group alone), the data and backup folders, the command agen-express, the
# units; and only then starts the service and the nightly backup (the service once its data folder holds
# a database). Run again (after a `git pull`, a renewed certificate), it compiles the service afresh and
# changes nothing else that is there.
#
# AGEN_ROOT=FOLDER installs into that folder instead of / and starts nothing, and its agen-express runs
# commands as the caller: the tests run it in a scratch root (service/test/deploy.test.ts).
set -euo pipefail
root="${AGEN_ROOT:-}"
here="$(cd "$(dirname "$0")" && pwd)"
checkout="$(cd "$here/../.." && pwd)"
cert="${1:-}"
key="${2:-}"
if [ -n "$cert" ] && [ ! -f "$key" ]; then
  echo "install.sh: give the certificate and its key: install.sh FULLCHAIN.pem PRIVKEY.pem" >&2
  exit 2
fi

# 0. the compiled service, from the checkout as it is now
if [ ! -x "$checkout/node_modules/.bin/esbuild" ]; then
  echo "install.sh: the service is not installed in $checkout: run npm ci -w service there first" >&2
  exit 1
fi
(cd "$checkout" && npm run --silent build -w service)

# 1. the service's user and group
if ! grep -q '^agen:' "$root/etc/passwd" 2>/dev/null; then
  useradd ${root:+--root "$root"} --system --user-group --home-dir /var/lib/agen-express \
    --no-create-home --shell /usr/sbin/nologin agen
fi
gid="$(awk -F: '$1 == "agen" { print $4 }' "$root/etc/passwd")"
uid="$(awk -F: '$1 == "agen" { print $3 }' "$root/etc/passwd")"

# 2. settings: root writes them, the agen group reads them
install -d -m 0750 -o 0 -g "$gid" "$root/etc/agen-express" "$root/etc/agen-express/tls"
if [ ! -e "$root/etc/agen-express/service.env" ]; then
  install -m 0640 -o 0 -g "$gid" "$here/service.env.example" "$root/etc/agen-express/service.env"
fi

# 3. TLS: the service reads its key as a member of the agen group, and nobody else may
if [ -n "$cert" ]; then
  install -m 0644 -o 0 -g 0 "$cert" "$root/etc/agen-express/tls/fullchain.pem"
  install -m 0640 -o 0 -g "$gid" "$key" "$root/etc/agen-express/tls/privkey.pem"
fi

# 4. the data folder (systemd's StateDirectory keeps it so) and the backups, the agen user's alone
install -d -m 0700 -o "$uid" -g "$gid" "$root/var/lib/agen-express" "$root/var/backups/agen-express"

# 5. the command for the service's commands, then the units; the nightly backup at 02:30 in the zone of the agents' day, BUSINESS_TZ of service.env
# (the last one set there wins, as for the service): run this again after changing it
zone="$(sed -n 's/^[[:space:]]*BUSINESS_TZ=[[:space:]]*//p' "$root/etc/agen-express/service.env" | tail -n 1)"
zone="${zone:-Asia/Jakarta}"
if ! [[ "$zone" =~ ^[A-Za-z][A-Za-z0-9_+-]*(/[A-Za-z0-9_+-]+)*$ ]] || [ ! -f "/usr/share/zoneinfo/$zone" ]; then
  echo "install.sh: BUSINESS_TZ=$zone in /etc/agen-express/service.env is not a time zone of this system (see timedatectl list-timezones)" >&2
  exit 1
fi
install -d -m 0755 "$root/usr/local/sbin"
if [ -z "$root" ]; then run_as='runuser -u agen --'; else run_as=''; fi
sed -e "s|@SETTINGS@|$root/etc/agen-express/service.env|" -e "s|@SERVICE@|$checkout/service/dist/main.js|" \
  -e "s|@RUN_AS@ |$run_as${run_as:+ }|" "$here/agen-express" >"$root/usr/local/sbin/agen-express.new"
chmod 0755 "$root/usr/local/sbin/agen-express.new"
mv "$root/usr/local/sbin/agen-express.new" "$root/usr/local/sbin/agen-express"
install -d -m 0755 "$root/etc/systemd/system"
install -m 0644 "$here/agen-service.service" "$here/agen-backup.service" "$root/etc/systemd/system/"
sed "s|^OnCalendar=\(.*\) Asia/Jakarta\$|OnCalendar=\1 $zone|" "$here/agen-backup.timer" >"$root/etc/systemd/system/agen-backup.timer.new"
chmod 0644 "$root/etc/systemd/system/agen-backup.timer.new"
mv "$root/etc/systemd/system/agen-backup.timer.new" "$root/etc/systemd/system/agen-backup.timer"

# 6. started last, when everything they read is in place. The service only once its data folder holds
# a database: started on an empty one it would seed the demo there, whose users share the password the
# README prints, on an address the network reaches, and the company's data would then go in beside them.
if [ -e "$root/var/lib/agen-express/agen.db" ]; then service=start; else service=wait; fi
if [ -z "$root" ]; then
  systemctl daemon-reload
  systemctl enable --now agen-backup.timer
  if [ "$service" = start ]; then systemctl enable --now agen-service.service; fi
  # a running timer keeps the time it worked out before: a changed zone counts from its restart
  systemctl restart agen-backup.timer
fi
if [ "$service" = start ]; then
  echo "Installed${root:+ into $root}: agen-service and its nightly backup at 02:30 $zone (see agen-backup.timer)."
else
  echo "Installed${root:+ into $root}: the nightly backup at 02:30 $zone (see agen-backup.timer). agen-service is not started: /var/lib/agen-express holds no database yet. Import the company's data first (service/README.md, step 4), then: systemctl enable --now agen-service"
fi
