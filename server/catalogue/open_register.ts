// The installation register behind "/write_user": a SQLite file in the data folder by default, or a PostgreSQL
// database that several server instances share when DATABASE_URL names one.
import { join } from 'node:path';
import { openPostgresRegister } from './postgres_register';
import { type InstallationRegister, RegisterOpenError } from './register';
import { REGISTER_FILE, SqliteRegister } from './sqlite_register';

export interface RegisterOptions {
  /** The data folder that holds the SQLite file. */
  dataDir: string;
  /** A postgres:// address; the SQLite file when absent or empty. */
  databaseUrl?: string;
  log?: (line: string) => void;
}

export async function openRegister(options: RegisterOptions): Promise<InstallationRegister> {
  const url = options.databaseUrl?.trim();
  if (!url) return SqliteRegister.open(join(options.dataDir, REGISTER_FILE));
  if (!/^postgres(ql)?:\/\//i.test(url)) {
    throw new RegisterOpenError(
      'DATABASE_URL must be a postgres:// address; unset it to keep the register in the data folder',
    );
  }
  return openPostgresRegister(url, options.log ?? ((line) => console.error(line)));
}
