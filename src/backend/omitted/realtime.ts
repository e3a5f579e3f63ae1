/**
 * Stands in for `@supabase/realtime-js` in the app's build (see vite.config.ts). The app
 * subscribes to no channel, yet supabase-js builds a realtime client in its constructor and
 * hands it every new token: this keeps those calls and leaves ~55 KB of socket code out of
 * the start-up path.
 */
export class RealtimeClient {
  setAuth(): Promise<void> {
    return Promise.resolve();
  }

  getChannels(): never[] {
    return [];
  }

  channel(): never {
    throw new Error('Realtime is not part of this app build.');
  }

  removeChannel(): Promise<'ok'> {
    return Promise.resolve('ok');
  }

  removeAllChannels(): Promise<'ok'[]> {
    return Promise.resolve([]);
  }
}
