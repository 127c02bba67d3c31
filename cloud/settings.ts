// Settings that only the cloud service reads, kept apart from config/settings.ts so that no app
// build carries them. The values below are development values; production sets the variables.
const DAY = 86_400_000;

export const serviceSettings = {
  /** The service's own key for what it keeps at rest (users' password digests) and for signed download addresses. */
  restKey: process.env.LEDRA_CLOUD_REST_KEY || 'Lvw9G/Hp9lel5lTJokc0Zmp1BBIpjhBUrWHdwBFK/RA=',
  /** How long a login token lives after its issue or its last successful check, in ms. */
  tokenLifetime: Number(process.env.LEDRA_CLOUD_TOKEN_DAYS || 30) * DAY,
  /** Development aids (the outbox page of the text messages) are served only while this is on. */
  development: (process.env.LEDRA_CLOUD_DEVELOPMENT || 'on') === 'on',
};
