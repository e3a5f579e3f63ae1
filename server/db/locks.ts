// Transaction-scoped advisory locks of the server, named once so no two uses share a number
// by chance. The database functions serialise per user with the two-key form, which never
// meets these: 727104 (store_plan) and 727105 (replace_period_records), each with a hash of
// the user id.
export const ADVISORY_LOCKS = {
  /** The bootstrap: roles and the auth schema a hosted project already has. */
  bootstrap: 727101,
  /** Applying the migration files. */
  migrations: 727102,
  /** The accounts tables and the REST request steps, installed by each server at start-up. */
  startupScripts: 727103,
} as const;
