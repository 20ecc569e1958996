// A page for the browser journey of kept writes: the app's own start-up, session, encrypted cache and
// outbox, on the browser's real IndexedDB and Web Crypto, driven from the test through `window.probe`.
// It stands in for the screens that make and send kept writes until those exist.
import { sessionController, useSessionStore } from '../../../src/core/auth/session';
import { container, startContainer } from '../../../src/core/container';
import { connectivityProvider } from '../../../src/core/network/connectivity';
import { HiveCacheStore } from '../../../src/core/network/hive_cache_store';
import { outbox, sendOrKeep } from '../../../src/core/network/outbox';
import { startUp } from '../../../src/core/startup';

async function main() {
  const outcome = await startUp();
  if (outcome.kind !== 'ready') throw new Error(outcome.kind);
  startContainer({ initial: outcome.initial, cacheStore: await HiveCacheStore.open() });
  await sessionController().build();
  await outbox()._loaded;
  Object.assign(window, {
    probe: {
      login: (login: string, password: string) => sessionController().login(login, password),
      recheck: () =>
        sessionController()
          .build()
          .then((u) => u?.id ?? null),
      user: () => useSessionStore.getState().user?.id ?? null,
      offline: () => connectivityProvider.getState().offline,
      write: (seq: number) =>
        sendOrKeep({
          http: container().api.http,
          outbox: outbox(),
          method: 'POST',
          path: '/probe/writes',
          data: { seq },
          label: `كتابة ${seq}`,
          kind: 'probe',
        }),
      flush: async () => ({ ...(await outbox().flush()) }),
      queue: () => outbox().state.map((i) => i.toJson()),
    },
  });
  document.title = 'ready';
}

void main();
