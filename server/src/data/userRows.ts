import type { User, UserSource } from './store';

// The users table as both engines return it: PostgreSQL's driver gives booleans and its bigint
// columns as text, SQLite gives numbers for both.
type Whole = number | string;
type Flag = boolean | number;

export interface UserRow {
  id: Whole;
  email: string;
  password_hash: string | null;
  temp_password_hash: string | null;
  temp_password_expires_at: Whole | null;
  first_name: string;
  last_name: string;
  gender: string;
  year_of_birth: string | null;
  user_source: UserSource;
  terms: Flag;
  pristine: Flag;
  play_on_startup: Flag;
  role: string;
  division_id: Whole | null;
  district: string | null;
  division_slug: string | null;
}

const isSet = (flag: Flag) => flag === true || flag === 1;

/** The account a row of the users table (with its division joined) holds. */
export function toUser(row: UserRow): User {
  return {
    id: Number(row.id),
    email: row.email,
    passwordHash: row.password_hash,
    tempPasswordHash: row.temp_password_hash,
    tempPasswordExpiresAt:
      row.temp_password_expires_at === null ? null : Number(row.temp_password_expires_at),
    firstName: row.first_name,
    lastName: row.last_name,
    gender: row.gender,
    yearOfBirth: row.year_of_birth,
    userSource: row.user_source,
    terms: isSet(row.terms),
    pristine: isSet(row.pristine),
    playOnStartup: isSet(row.play_on_startup),
    role: row.role,
    division:
      row.division_id !== null && row.district !== null
        ? { id: Number(row.division_id), district: row.district, slug: row.division_slug ?? '' }
        : null,
  };
}
