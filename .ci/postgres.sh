# Sourced by .ci/run: starts a throwaway PostgreSQL server on loopback for the service's
# database tests and exports TEST_POSTGRES_URL; stops and removes it when the run ends.
if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql
fi
pg_bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
pg_data=$(mktemp -d /tmp/arvelo-ci-pg.XXXXXX)
pg_port=${ARVELO_PG_PORT:-55432}
chown postgres "$pg_data"
su postgres -s /bin/sh -c "$pg_bin/initdb -D $pg_data -A trust -U postgres" >/dev/null
su postgres -s /bin/sh -c "$pg_bin/pg_ctl -D $pg_data -l $pg_data/server.log -w start \
  -o '-p $pg_port -k $pg_data -c listen_addresses=127.0.0.1 -c max_connections=200'" >/dev/null
stop_postgres() {
  su postgres -s /bin/sh -c "$pg_bin/pg_ctl -D $pg_data -m fast stop" >/dev/null 2>&1 || true
  rm -rf "$pg_data"
}
trap stop_postgres EXIT
export TEST_POSTGRES_URL="postgres://postgres@127.0.0.1:$pg_port/postgres"
