import type { SignIn } from './auth/signIn';
import type { AttemptLimiter } from './auth/limiter';
import type { Sessions } from './auth/sessions';
import type { DevIdentityProvider } from './auth/social/dev';
import type { StorageHealth } from './data/storageHealth';
import type { Store } from './data/store';
import type { Mailer, Outbox } from './mail/mailer';
import type { Pictures } from './media/pictures';
import type { Programme } from './media/programme';
import type { StreamHub } from './media/streams';
import type { StationJson } from './routes/stationJson';
import type { Settings } from './settings';

/** What the routes share; built once per service. */
export interface ServiceContext {
  settings: Settings;
  store: Store;
  /** Whether the database takes writes; the readiness route reports it. */
  storage: StorageHealth;
  sessions: Sessions;
  signIn: SignIn;
  mailer: Mailer;
  /** Present when mail is kept locally instead of sent. */
  outbox: Outbox | null;
  devIdp: DevIdentityProvider | null;
  streams: StreamHub;
  pictures: Pictures;
  /** What each test station plays when: the streams' in-band titles and the now-playing route. */
  programme: Programme;
  /** Station records as kept JSON pieces; ids name this service's own stations only. */
  stationJson: StationJson;
  limits: {
    /** Failures per account and client address together. */
    signInPerPair: AttemptLimiter;
    /** Failures per account from all addresses: beyond it, only addresses without one may try. */
    signInPerAccount: AttemptLimiter;
    signInPerAddress: AttemptLimiter;
    /** Every sign-in, successes too, per account and address. */
    signInsPerPair: AttemptLimiter;
    /** Few failures per much-guessed account and IPv6 /48: one site's many /64s count as one. */
    signInPerSite: AttemptLimiter;
    /** Failures per account beyond its limit, for the growing delay; never refuses. */
    signInSlowdown: AttemptLimiter;
    /** Reset mails per account and asking address, under a larger ceiling per account. */
    resetPerPair: AttemptLimiter;
    resetPerAccount: AttemptLimiter;
    resetPerAddress: AttemptLimiter;
    signUpPerAddress: AttemptLimiter;
    /** Wrong current passwords per session; at the limit the session ends. */
    passwordChange: AttemptLimiter;
  };
}

export interface Listener {
  userId: number;
  method: string;
  /** The hash of the session's id, for what is counted per session. */
  session: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    listener: Listener | null;
  }
}
