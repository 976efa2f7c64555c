/*
 * Stores user accounts in SQLite, both those with a password and those that sign in through a
 * provider. The fixed statements are prepared once in the constructor and shared by the methods,
 * while the profile update builds its SQL from the fields given. Reads of a user go through one
 * joined select and `toUser`, which turns a missing row into null. The driver is synchronous, so
 * the async methods do their database work without waiting; the promises are there for the store
 * interface.
 */
import type Database from 'better-sqlite3';
import { emailKey } from '../emailKey';
import { toUser as userOf, type UserRow } from '../userRows';
import type { AccountStore, NewPasswordAccount, ProfilePatch, User, UserSource } from '../store';

/**
 * The left join keeps users who have no division; their district and slug come back as null.
 */
const USER_SELECT = `
  SELECT u.*, d.district, d.slug AS division_slug
  FROM users u LEFT JOIN divisions d ON d.id = u.division_id`;

/**
 * The `Record` type makes the compiler demand a column for every field added to `ProfilePatch`.
 */
const PROFILE_COLUMNS: Record<keyof ProfilePatch, string> = {
  firstName: 'first_name',
  lastName: 'last_name',
  gender: 'gender',
  yearOfBirth: 'year_of_birth',
  playOnStartup: 'play_on_startup',
  pristine: 'pristine',
};

export class SqliteAccounts implements AccountStore {
  private readonly q: Record<string, Database.Statement>;

  /**
   * Preparing compiles the SQL against the schema, so the tables must exist before this class is
   * constructed.
   */
  constructor(private readonly db: Database.Database) {
    this.q = {
      insert: db.prepare(`
        INSERT INTO users (email, email_key, password_hash, first_name, last_name, gender,
          year_of_birth, user_source, terms, pristine, play_on_startup, created_at)
        VALUES (@email, @emailKey, @passwordHash, @firstName, @lastName, @gender, @yearOfBirth,
          'app', @terms, 1, @playOnStartup, @createdAt)
        ON CONFLICT DO NOTHING`),
      byEmail: db.prepare(`${USER_SELECT} WHERE u.email_key = ? AND u.user_source = 'app'`),
      byId: db.prepare(`${USER_SELECT} WHERE u.id = ?`),
      identity: db.prepare('SELECT user_id FROM identities WHERE provider = ? AND subject = ?'),
      insertSocial: db.prepare(`
        INSERT INTO users (email, email_key, user_source, terms, pristine, play_on_startup,
          created_at)
        VALUES (?, ?, ?, 1, 1, 1, ?)`),
      insertIdentity: db.prepare(
        'INSERT INTO identities (provider, subject, user_id) VALUES (?, ?, ?)',
      ),
      setPassword: db.prepare(`UPDATE users SET password_hash = ?, temp_password_hash = NULL,
        temp_password_expires_at = NULL WHERE id = ?`),
      setTemp: db.prepare(
        'UPDATE users SET temp_password_hash = ?, temp_password_expires_at = ? WHERE id = ?',
      ),
      clearTemp: db.prepare(
        'UPDATE users SET temp_password_hash = NULL, temp_password_expires_at = NULL WHERE id = ?',
      ),
      setDivision: db.prepare(`UPDATE users SET division_id = @division
        WHERE id = @user AND EXISTS (SELECT 1 FROM divisions WHERE id = @division)`),
      favoriteCount: db.prepare('SELECT count(*) FROM favorites WHERE user_id = ?').pluck(),
      dislikeCount: db
        .prepare('SELECT count FROM daily_dislikes WHERE user_id = ? AND day = ?')
        .pluck(),
    };
  }

  /**
   * Returns null when the insert hits a uniqueness conflict, since it then changes no row. The
   * flags become 1 or 0 because better-sqlite3 refuses to bind booleans.
   */
  async createPasswordAccount(account: NewPasswordAccount): Promise<User | null> {
    const result = this.q.insert.run({
      ...account,
      emailKey: emailKey(account.email),
      terms: account.terms ? 1 : 0,
      playOnStartup: account.playOnStartup ? 1 : 0,
    });
    return result.changes === 1
      ? toUser(this.q.byId.get(Number(result.lastInsertRowid)) as UserRow | undefined)
      : null;
  }

  /**
   * Matches accounts with source 'app' alone, so one made through a provider is not found here
   * even if its email key is the same.
   */
  async findPasswordAccount(email: string): Promise<User | null> {
    return toUser(this.q.byEmail.get(emailKey(email)) as UserRow | undefined);
  }

  async findUser(id: number): Promise<User | null> {
    return toUser(this.q.byId.get(id) as UserRow | undefined);
  }

  /**
   * Finds the account linked to this provider and subject, or creates the user and the link
   * together. If either insert fails, both are rolled back, so no user is left without its
   * identity. `identity` is stored as the email of a new user and is ignored for an existing one.
   */
  async socialAccount(
    provider: UserSource,
    subject: string,
    identity: string,
    now: number,
  ): Promise<User> {
    const found = this.db
      .transaction(() => {
        // `pluck` makes the shared statement return the bare `user_id` instead of a row, and the
        // setting stays on the statement.
        const existing = this.q.identity.pluck().get(provider, subject) as number | undefined;
        if (existing !== undefined) return existing;
        const id = Number(
          this.q.insertSocial.run(identity, emailKey(identity), provider, now).lastInsertRowid,
        );
        this.q.insertIdentity.run(provider, subject, id);
        return id;
      })
      .immediate();
    const user = toUser(this.q.byId.get(found) as UserRow | undefined);
    if (!user) throw new Error('account vanished while signing in');
    return user;
  }

  /**
   * Also clears the temporary password and its expiry, so a temporary one stops working once a new
   * password is set.
   */
  async setPassword(userId: number, passwordHash: string): Promise<void> {
    this.q.setPassword.run(passwordHash, userId);
  }

  async setTempPassword(userId: number, passwordHash: string, expiresAt: number): Promise<void> {
    this.q.setTemp.run(passwordHash, expiresAt, userId);
  }

  async clearTempPassword(userId: number): Promise<void> {
    this.q.clearTemp.run(userId);
  }

  /**
   * Writes just the fields present in the patch: undefined leaves a column alone, while null is
   * written. For `{ lastName: 'B', playOnStartup: false }` the SQL sets `last_name = ?,
   * play_on_startup = ?` with the values 'B', 0 and then the user id.
   */
  async updateProfile(userId: number, patch: ProfilePatch): Promise<void> {
    const entries = (Object.keys(PROFILE_COLUMNS) as (keyof ProfilePatch)[])
      .filter((key) => patch[key] !== undefined)
      .map((key) => {
        const value = patch[key];
        return [PROFILE_COLUMNS[key], typeof value === 'boolean' ? Number(value) : value] as const;
      });
    // An empty patch would give an UPDATE with nothing after SET, which is a syntax error.
    if (entries.length === 0) return;
    // Column names come from the fixed table above, never from the request.
    const assignments = entries.map(([column]) => `${column} = ?`).join(', ');
    this.db
      .prepare(`UPDATE users SET ${assignments} WHERE id = ?`)
      .run(...entries.map(([, value]) => value), userId);
  }

  /**
   * False when the user or the division does not exist. Choosing the current division again is
   * true, as SQLite counts a matched row as changed even if its value stays the same.
   */
  async setDivision(userId: number, divisionId: number): Promise<boolean> {
    return this.q.setDivision.run({ user: userId, division: divisionId }).changes === 1;
  }

  async findUserWithCounts(
    id: number,
    day: string,
  ): Promise<{ user: User; favorites: number; dislikesToday: number } | null> {
    const user = await this.findUser(id);
    if (!user) return null;
    return {
      user,
      favorites: await this.favoriteCount(id),
      dislikesToday: await this.dislikeCount(id, day),
    };
  }

  async favoriteCount(userId: number): Promise<number> {
    return Number(this.q.favoriteCount.get(userId));
  }

  async dislikeCount(userId: number, day: string): Promise<number> {
    // A day without dislikes may have no row, in which case `get` gives undefined and the count is
    // 0.
    return Number(this.q.dislikeCount.get(userId, day) ?? 0);
  }
}

/** The account of a row, or null when the query found none. */
const toUser = (row: UserRow | undefined): User | null => (row ? userOf(row) : null);
