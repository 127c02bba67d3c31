// Settings that only the cloud service reads, kept apart from config/settings.ts so that no app
// build carries them. The keys below are development values: anyone with the repository holds
// them, so outside development the service does not start until their variables are set.

const MiB = 1024 * 1024;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** So many failures of one key within the window refuse it for the window. */
export interface Throttle {
  tries: number;
  window: number;
}

/** The variables of keys left unset, whose development values the service runs on. */
export const unsetKeys: string[] = [];

function key(variable: string, development: string): string {
  const value = process.env[variable];
  if (value) return value;
  unsetKeys.push(variable);
  return development;
}

export const serviceSettings = {
  /** The service's own key for what it keeps at rest (users' password digests) and for signed download addresses. */
  restKey: key('LEDRA_CLOUD_REST_KEY', 'Lvw9G/Hp9lel5lTJokc0Zmp1BBIpjhBUrWHdwBFK/RA='),
  /**
   * The largest body of a function call. The largest real one is an edit's upload, whose rows come
   * to 250-700 bytes of JSON each: a batch operation over 10,000 stock items is some 4 MB enciphered.
   */
  functionBodyLimit: 16 * MiB,
  /** The largest form upload: a book's database snapshot, or an image. */
  uploadBodyLimit: 64 * MiB,
  /**
   * The largest stored record of a book or a file, as JSON bytes. Each member with every right and
   * feature listed takes some 19 KB, so a team of fifty fits; a small shop's team stays far below.
   */
  recordLimit: 1 * MiB,
  /** The largest invitation, as JSON bytes: one member's entry with its lists stays far below it. */
  invitationLimit: 256 * 1024,
  /** The largest row of a batch, as JSON bytes: a long note with its formatting stays far below it. */
  rowLimit: 1 * MiB,
  /** How long an upload ticket and a signed download address last, and an unclaimed upload is kept, in ms. */
  transferLifetime: 3_600_000,
  /** The uploads a user may have that no file record claims yet. */
  unclaimedUploads: 200,
  /** Wrong login or operation passwords of one account. */
  passwordThrottle: { tries: 5, window: 15 * MINUTE } as Throttle,
  /** Wrong text-message codes of one phone, over all the codes sent to it. */
  codeThrottle: { tries: 10, window: HOUR } as Throttle,
  /** Codes sent to one phone. */
  codesSent: { tries: 10, window: DAY } as Throttle,
  /**
   * Calls of the cheap unsigned and lookup functions (codes, server and user look-ups) per address,
   * or per token when signed in: far above what a person makes.
   */
  callCap: { max: 30, window: MINUTE },
  /**
   * The PostgreSQL database that every process of the service keeps its spaces in, one schema each
   * (`postgres://user:password@host:port/database`); unset, each space is a SQLite file under the
   * data folder.
   */
  databaseUrl: process.env.LEDRA_CLOUD_DATABASE_URL || '',
  /** The connections each process keeps to that database. */
  databasePool: Number(process.env.LEDRA_CLOUD_DATABASE_POOL || 10),
  /** How long a login token lives after its issue or its last successful check, in ms. */
  tokenLifetime: Number(process.env.LEDRA_CLOUD_TOKEN_DAYS || 30) * DAY,
  /**
   * The address of the identity provider that proves chat-platform and Apple sign-ins outside
   * development (its user-info endpoint is `<address>/<provider>/userinfo`); unset, none is proven.
   */
  identityProvider: process.env.LEDRA_CLOUD_IDENTITY_PROVIDER || '',
  /**
   * Development aids (the outbox page of the text messages) are served, and the keys of the
   * repository used, only while this is on; it is off by default where NODE_ENV is "production".
   */
  development: (process.env.LEDRA_CLOUD_DEVELOPMENT || (process.env.NODE_ENV === 'production' ? 'off' : 'on')) === 'on',
};
