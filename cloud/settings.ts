// Settings that only the cloud service reads, kept apart from config/settings.ts so that no app
// build carries them. The values below are development values; production sets the variables.

const MiB = 1024 * 1024;
const DAY = 86_400_000;

export const serviceSettings = {
  /** The service's own key for what it keeps at rest (users' password digests) and for signed download addresses. */
  restKey: process.env.LEDRA_CLOUD_REST_KEY || 'Lvw9G/Hp9lel5lTJokc0Zmp1BBIpjhBUrWHdwBFK/RA=',
  /**
   * The largest body of a function call. The largest real one is an edit's upload: a batch
   * operation over a few thousand stock items comes to some megabytes once enciphered.
   */
  functionBodyLimit: 16 * MiB,
  /** The largest form upload: a book's database snapshot, or an image. */
  uploadBodyLimit: 64 * MiB,
  /**
   * The largest stored record of a book or a file, as JSON. A book with fifty members, each with
   * every right and feature listed, stays under a quarter of it.
   */
  recordLimit: 2 * MiB,
  /** The largest invitation, as JSON: one member's entry with its lists stays far below it. */
  invitationLimit: 256 * 1024,
  /** The largest row of a batch, as JSON: a long note with its formatting stays far below it. */
  rowLimit: 1 * MiB,
  /** How long a login token lives after its issue or its last successful check, in ms. */
  tokenLifetime: Number(process.env.LEDRA_CLOUD_TOKEN_DAYS || 30) * DAY,
  /** Development aids (the outbox page of the text messages) are served only while this is on. */
  development: (process.env.LEDRA_CLOUD_DEVELOPMENT || 'on') === 'on',
};
