/*
 * Keeps listeners' accounts in PostgreSQL: sign-up, sign-in lookups, passwords, profile and
 * division. Full accounts are read through one shared column list and join, then turned into a
 * `User` by `toUser`. Races are settled by the database rather than by checking first: single
 * statements carry their own conditions, and only a first social sign-in, which writes two tables,
 * needs a transaction. The class holds no state but the pool, so each call may run on a different
 * connection.
 */
import type pg from 'pg';
import { emailKey } from '../emailKey';
import { toUser, type UserRow } from '../userRows';
import type { AccountStore, NewPasswordAccount, ProfilePatch, User, UserSource } from '../store';
import { transaction } from './db';

const USER_COLUMNS = `u.id, u.email, u.password_hash, u.temp_password_hash,
  u.temp_password_expires_at, u.first_name, u.last_name, u.gender, u.year_of_birth,
  u.user_source, u.terms, u.pristine, u.play_on_startup, u.role, u.division_id, d.district,
  d.slug AS division_slug`;
/**
 * A left join, so that an account without a division is still found, with null for its district
 * and slug. The aliases `u` and `d` are the ones USER_COLUMNS relies on.
 */
const USER_FROM = 'FROM users u LEFT JOIN divisions d ON d.id = u.division_id';
const USER_SELECT = `SELECT ${USER_COLUMNS} ${USER_FROM}`;

/**
 * Typed by the keys of `ProfilePatch`, so a field added there does not compile until it has a
 * column here.
 */
const PROFILE_COLUMNS: Record<keyof ProfilePatch, string> = {
  firstName: 'first_name',
  lastName: 'last_name',
  gender: 'gender',
  yearOfBirth: 'year_of_birth',
  playOnStartup: 'play_on_startup',
  pristine: 'pristine',
};

export class PostgresAccounts implements AccountStore {
  constructor(private readonly pool: pg.Pool) {}

  /**
   * Answers null when the insert meets a conflict, since RETURNING then yields no row.
   */
  async createPasswordAccount(account: NewPasswordAccount): Promise<User | null> {
    // The unique address key decides between racing sign-ups: one row, the others nothing.
    const { rows } = await this.pool.query<{ id: number }>(
      `INSERT INTO users (email, email_key, password_hash, first_name, last_name, gender,
         year_of_birth, user_source, terms, pristine, play_on_startup, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, 'app', $8, true, $9, $10)
       ON CONFLICT DO NOTHING
       RETURNING id`,
      [
        account.email,
        emailKey(account.email),
        account.passwordHash,
        account.firstName,
        account.lastName,
        account.gender,
        account.yearOfBirth,
        account.terms,
        account.playOnStartup,
        account.createdAt,
      ],
    );
    // Read back because the insert returns only the id, while a `User` also carries what the
    // division join supplies.
    return rows.length === 1 ? this.findUser(rows[0].id) : null;
  }

  async findPasswordAccount(email: string): Promise<User | null> {
    // Text in PostgreSQL cannot hold NUL, so no stored address has one; asking would fail.
    if (email.includes('\u0000')) return null;
    // Limited to accounts made with a password: one created by a social sign-in is not found here,
    // even under the same address.
    return this.one(`${USER_SELECT} WHERE u.email_key = $1 AND u.user_source = 'app'`, [
      emailKey(email),
    ]);
  }

  async findUser(id: number): Promise<User | null> {
    return this.one(`${USER_SELECT} WHERE u.id = $1`, [id]);
  }

  /**
   * Looks the identity up, creates the account if there is none, and looks again if a parallel
   * sign-in got there first. The address plays no part in the search: only provider and subject
   * decide whose account it is.
   */
  async socialAccount(
    provider: UserSource,
    subject: string,
    identity: string,
    now: number,
  ): Promise<User> {
    let id = await this.identityOwner(provider, subject);
    if (id === null) {
      try {
        id = await this.createIdentity(provider, subject, identity, now);
      } catch (error) {
        if (!(error instanceof IdentityTaken)) throw error;
        // A parallel first sign-in of the same identity created the account: it is this one.
        id = await this.identityOwner(provider, subject);
      }
    }
    const user = id === null ? null : await this.findUser(id);
    // Reached when the account is deleted between finding its identity and reading it.
    if (!user) throw new Error('account vanished while signing in');
    return user;
  }

  private async identityOwner(provider: UserSource, subject: string): Promise<number | null> {
    const { rows } = await this.pool.query<{ user_id: number }>(
      'SELECT user_id FROM identities WHERE provider = $1 AND subject = $2',
      [provider, subject],
    );
    return rows.length === 0 ? null : Number(rows[0].user_id);
  }

  /** The account and its identity in one transaction; throws `IdentityTaken` when beaten to it. */
  private createIdentity(
    provider: UserSource,
    subject: string,
    identity: string,
    now: number,
  ): Promise<number> {
    // Two first sign-ins of one identity may insert users 7 and 8. If 7 links first, the link for
    // 8 waits for that commit and then inserts nothing; user 8 is rolled back and `socialAccount`
    // finds 7.
    return transaction(this.pool, async (client) => {
      const created = await client.query<{ id: number }>(
        `INSERT INTO users (email, email_key, user_source, terms, pristine, play_on_startup,
           created_at)
         VALUES ($1, $2, $3, true, true, true, $4) RETURNING id`,
        [identity, emailKey(identity), provider, now],
      );
      const id = Number(created.rows[0].id);
      // Waits for a racer's uncommitted identity, then finds it there: this account goes.
      const linked = await client.query(
        `INSERT INTO identities (provider, subject, user_id) VALUES ($1, $2, $3)
         ON CONFLICT (provider, subject) DO NOTHING RETURNING user_id`,
        [provider, subject, id],
      );
      // Thrown rather than returned, because only a throw makes `transaction` roll back; otherwise
      // a user row without an identity would be left behind.
      if (linked.rowCount !== 1) throw new IdentityTaken();
      return id;
    });
  }

  /**
   * Clears the temporary password in the same statement, so there is no moment at which the new
   * password and an older temporary one are both stored.
   */
  async setPassword(userId: number, passwordHash: string): Promise<void> {
    await this.pool.query(
      `UPDATE users SET password_hash = $1, temp_password_hash = NULL,
         temp_password_expires_at = NULL WHERE id = $2`,
      [passwordHash, userId],
    );
  }

  /**
   * Leaves the regular password as it is. The expiry is only stored here; these queries do not
   * filter on it.
   */
  async setTempPassword(userId: number, passwordHash: string, expiresAt: number): Promise<void> {
    await this.pool.query(
      'UPDATE users SET temp_password_hash = $1, temp_password_expires_at = $2 WHERE id = $3',
      [passwordHash, expiresAt, userId],
    );
  }

  async clearTempPassword(userId: number): Promise<void> {
    await this.pool.query(
      'UPDATE users SET temp_password_hash = NULL, temp_password_expires_at = NULL WHERE id = $1',
      [userId],
    );
  }

  async updateProfile(userId: number, patch: ProfilePatch): Promise<void> {
    // Only undefined means "leave alone": false and null are written. A patch of `firstName` and
    // `playOnStartup: false` becomes `first_name = $2, play_on_startup = $3`, with $1 kept for the
    // user id.
    const entries = (Object.keys(PROFILE_COLUMNS) as (keyof ProfilePatch)[])
      .filter((key) => patch[key] !== undefined)
      .map((key) => [PROFILE_COLUMNS[key], patch[key]] as const);
    // With nothing to set, the statement would have an empty SET list, which is a syntax error.
    if (entries.length === 0) return;
    // Column names come from the fixed table above, never from the request.
    const assignments = entries.map(([column], i) => `${column} = $${i + 2}`).join(', ');
    await this.pool.query(`UPDATE users SET ${assignments} WHERE id = $1`, [
      userId,
      ...entries.map(([, value]) => value),
    ]);
  }

  /**
   * False when either the user or the division does not exist. Choosing the current division again
   * still counts as one updated row, so it answers true.
   */
  async setDivision(userId: number, divisionId: number): Promise<boolean> {
    const result = await this.pool.query(
      `UPDATE users SET division_id = $2
       WHERE id = $1 AND EXISTS (SELECT 1 FROM divisions WHERE id = $2)`,
      [userId, divisionId],
    );
    return result.rowCount === 1;
  }

  async favoriteCount(userId: number): Promise<number> {
    const { rows } = await this.pool.query<{ count: number }>(
      'SELECT count(*) AS count FROM favorites WHERE user_id = $1',
      [userId],
    );
    return Number(rows[0].count);
  }

  async dislikeCount(userId: number, day: string): Promise<number> {
    const { rows } = await this.pool.query<{ count: number }>(
      'SELECT count FROM daily_dislikes WHERE user_id = $1 AND day = $2',
      [userId, day],
    );
    // A day without a row in the table counts as 0.
    return rows.length === 0 ? 0 : Number(rows[0].count);
  }

  /**
   * One round trip for what `findUser`, `favoriteCount` and `dislikeCount` read in three, all from
   * the same snapshot. The query has a name, so each connection prepares it once; the text must
   * stay the same for that name, which is why the values go in as parameters.
   */
  async findUserWithCounts(
    id: number,
    day: string,
  ): Promise<{ user: User; favorites: number; dislikesToday: number } | null> {
    const { rows } = await this.pool.query<
      UserRow & { favorite_count: number; dislikes_today: number }
    >({
      name: 'user with counts',
      text: `SELECT ${USER_COLUMNS},
          (SELECT count(*) FROM favorites WHERE user_id = u.id) AS favorite_count,
          coalesce((SELECT count FROM daily_dislikes WHERE user_id = u.id AND day = $2), 0)
            AS dislikes_today
        ${USER_FROM} WHERE u.id = $1`,
      values: [id, day],
    });
    if (rows.length === 0) return null;
    return {
      user: toUser(rows[0]),
      favorites: Number(rows[0].favorite_count),
      dislikesToday: Number(rows[0].dislikes_today),
    };
  }

  /**
   * `sql` has to select USER_COLUMNS, as `toUser` reads the row by those names.
   */
  private async one(sql: string, values: unknown[]): Promise<User | null> {
    const { rows } = await this.pool.query<UserRow>(sql, values);
    return rows.length === 0 ? null : toUser(rows[0]);
  }
}

/**
 * Tells `socialAccount` that the race was lost, and is caught there. Declared below the class that
 * uses it, which works because it is only touched when a method runs.
 */
class IdentityTaken extends Error {}
