// The record store's PostgreSQL driver is tested against a real server of its own.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ensureDebianPackage } from './ensure-debian.mjs';

const pgBin = () => process.env.VANTOR_PG_BIN || '/usr/lib/postgresql/15/bin';

export function ensurePostgres() {
  return ensureDebianPackage({
    what: 'PostgreSQL 15',
    packageName: 'postgresql-15',
    isPresent: () => ['initdb', 'pg_ctl', 'postgres'].every((tool) => existsSync(path.join(pgBin(), tool))),
  });
}
