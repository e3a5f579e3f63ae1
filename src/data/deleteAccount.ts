/**
 * Deleting her account: one backend call removes every row of hers and her sign-in
 * identity; only then does the device forget her (snapshots, flags, pending reminders).
 */
import { noteAccountDeleted } from './deletedNote';
import { backend, type BackendClient } from '../backend/client';
import { networkFailureText } from '../backend/networkFailure';
import { deleteMyAccount } from '../backend/resources/account';
import { clearLock } from '../lock/lockStore';
import { notifications } from '../platform/notifications';
import { removeUserValues } from '../store/snapshots';

/** Null once the account is gone and the device cleared, else the message to show. */
export async function deleteAccount(
  userId: string,
  client: BackendClient = backend(),
): Promise<string | null> {
  try {
    const { error } = await deleteMyAccount(client);
    if (error) return networkFailureText(error) ?? error.message;
  } catch (error) {
    return networkFailureText(error) ?? String(error);
  }
  await forgetUserOnDevice(userId);
  noteAccountDeleted();
  return null;
}

/** Removes what the device keeps of her: snapshots, flags, the app lock and pending reminders. */
export async function forgetUserOnDevice(userId: string): Promise<void> {
  removeUserValues(userId);
  clearLock();
  try {
    const service = notifications();
    await service.cancel(await service.pendingIds());
  } catch {
    // Reminders are for her only; a failed cancel must not stop the rest.
  }
}
