# Sourced by .ci/run: a PostgreSQL server for the tests, and a throwaway role and database
# made for this run and dropped again when the run ends. Exports TEST_POSTGRES_URL, and
# TEST_POSTGRES_ROLES=1: the role may make roles, so the deploy guide's owner and application
# roles are set up and tried (the test drops the roles it makes). When TEST_POSTGRES_URL is set
# already, that database is used and nothing is set up.

ci_postgres_cleanup() {
  [ -n "${CI_PG_ROLE:-}" ] || return 0
  # The test databases made during the run belong to the role: drop them, then the role.
  runuser -u postgres -- psql -v ON_ERROR_STOP=1 -qAt -p "$CI_PG_PORT" -d postgres <<SQL >/dev/null || true
SELECT format('DROP DATABASE IF EXISTS %I WITH (FORCE)', datname)
  FROM pg_database WHERE datdba = (SELECT oid FROM pg_roles WHERE rolname = '${CI_PG_ROLE}')
\gexec
DROP ROLE IF EXISTS ${CI_PG_ROLE};
SQL
  CI_PG_ROLE=
}

ci_postgres_start() {
  if [ -n "${TEST_POSTGRES_URL:-}" ]; then return 0; fi
  if ! command -v pg_ctlcluster >/dev/null 2>&1; then
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq postgresql >/dev/null
  fi
  local version cluster port
  # The cluster on the lowest port: the package's own (5432) where a machine has more than one.
  read -r version cluster port < <(pg_lsclusters -h | sort -k3,3n | awk 'NR == 1 { print $1, $2, $3 }')
  # Starting a cluster that runs already is refused; either way it runs afterwards.
  pg_ctlcluster "$version" "$cluster" start 2>/dev/null || true
  for _ in $(seq 1 60); do
    pg_isready -q -h 127.0.0.1 -p "$port" && break
    sleep 0.5
  done
  pg_isready -q -h 127.0.0.1 -p "$port"

  local suffix password
  suffix=$(od -An -N6 -tx1 /dev/urandom | tr -d ' \n')
  password=$(od -An -N24 -tx1 /dev/urandom | tr -d ' \n')
  CI_PG_ROLE="voxlane_ci_${suffix}"
  # The role is made on the cluster the tests connect to, which need not be on the default port
  # when the machine has more than one.
  CI_PG_PORT="$port"
  trap ci_postgres_cleanup EXIT
  # The password goes in on standard input, never on a command line.
  runuser -u postgres -- psql -v ON_ERROR_STOP=1 -q -p "$port" -d postgres <<SQL >/dev/null
CREATE ROLE ${CI_PG_ROLE} LOGIN CREATEDB CREATEROLE PASSWORD '${password}';
CREATE DATABASE ${CI_PG_ROLE} OWNER ${CI_PG_ROLE};
SQL
  export TEST_POSTGRES_ROLES=1
  export TEST_POSTGRES_URL="postgres://${CI_PG_ROLE}:${password}@127.0.0.1:${port}/${CI_PG_ROLE}"
}
