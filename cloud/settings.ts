// Settings that only the cloud service reads, kept apart from config/settings.ts so that no app
// build carries them. The value below is a development value; production sets the variable.
export const serviceSettings = {
  /** The service's own key for what it keeps at rest (users' password digests) and for signed download addresses. */
  restKey: process.env.LEDRA_CLOUD_REST_KEY || 'Lvw9G/Hp9lel5lTJokc0Zmp1BBIpjhBUrWHdwBFK/RA=',
};
