/** Her account as a whole: deleting it removes every row of hers and her sign-in identity. */
import type { BackendClient } from '../client';

/** Backend function that deletes the caller's account in one transaction. */
export const DELETE_ACCOUNT_FUNCTION = 'delete_my_account';

export function deleteMyAccount(client: BackendClient) {
  return client.rpc(DELETE_ACCOUNT_FUNCTION);
}
