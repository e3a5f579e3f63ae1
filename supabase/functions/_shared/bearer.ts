/**
 * The token of an `Authorization: Bearer <token>` header, or null when the header is
 * missing, names another scheme or carries no single token. Shared by the local server and
 * the functions: it sits here so that a function deployed on its own still has it.
 */
export function bearerToken(authorization: string | null | undefined): string | null {
  const match = /^\s*Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  return match ? match[1]! : null;
}
