// What a token says of its bearer: the claims of an access token or an API key, and the
// roles a request may act as. The accounts layer signs and checks them; the REST layer and
// the function runtime act on them.

/** The database roles an API request runs as. */
export const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;

export type ApiRole = (typeof API_ROLES)[number];

export function isApiRole(value: unknown): value is ApiRole {
  return (API_ROLES as readonly unknown[]).includes(value);
}

export interface Claims {
  role: ApiRole;
  sub?: string;
  session_id?: string;
  email?: string;
  aud?: string;
  exp?: number;
  iat?: number;
  [claim: string]: unknown;
}
