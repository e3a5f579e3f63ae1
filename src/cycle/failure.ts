/** The message a failed backend call carries, or null when it has none to show. */
export function failureMessage(error: unknown): string | null {
  if (
    error &&
    typeof error === 'object' &&
    'message' in error &&
    typeof error.message === 'string' &&
    error.message
  ) {
    return error.message;
  }
  return null;
}

/** The carried message, else the failure as text: something to put in a "failed: {{msg}}" frame. */
export function messageOf(error: unknown): string {
  return failureMessage(error) ?? String(error);
}
