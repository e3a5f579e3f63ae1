/**
 * Stands in for `@supabase/storage-js` in the app's build (see vite.config.ts): the app keeps
 * no files in the backend's storage, and supabase-js only constructs the client.
 */
export class StorageApiError extends Error {}

export class StorageClient {
  from(): never {
    throw new Error('File storage is not part of this app build.');
  }
}
