/**
 * The note that her account was just deleted, for the sign-in screen that follows: kept
 * for this run of the app until she starts signing in again.
 */
let deleted = false;

export function noteAccountDeleted(): void {
  deleted = true;
}

export function accountJustDeleted(): boolean {
  return deleted;
}

export function forgetAccountDeleted(): void {
  deleted = false;
}
