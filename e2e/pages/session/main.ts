// Starts the app's own core on the app's origin (start-up, encrypted cache, outbox, session) and lets the
// browser test call the session's operations, which go over the built app's real HTTP path.
import { sessionController, tokenStoreProvider, useSessionStore } from '../../../src/core/auth/session';
import { HiveCacheStore } from '../../../src/core/network/hive_cache_store';
import '../../../src/core/network/outbox';
import { ready, startCore } from '../boot';

async function main() {
  await startCore(() => HiveCacheStore.open());
  ready({
    login: (login: string, password: string, otp?: string) => sessionController().login(login, password, otp),
    logout: () => sessionController().logout(),
    status: () => useSessionStore.getState().status,
    hasTokens: async () => (await tokenStoreProvider().read()) != null,
  });
}

void main();
