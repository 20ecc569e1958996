// A page for the browser journey of kept writes: the app's own start-up, session, encrypted cache and
// outbox, on the browser's real IndexedDB and Web Crypto, driven from the test through `window.probe`.
// It stands in for the screens that make and send kept writes until those exist.
import { sessionController, useSessionStore } from '../../../src/core/auth/session';
import { connectivityProvider } from '../../../src/core/network/connectivity';
import { outbox } from '../../../src/core/network/outbox';
import { ready } from '../boot';
import { keepWrite, startWithOutbox } from '../kept_writes';

async function main() {
  await startWithOutbox();
  ready({
    login: (login: string, password: string) => sessionController().login(login, password),
    recheck: () =>
      sessionController()
        .build()
        .then((u) => u?.id ?? null),
    user: () => useSessionStore.getState().user?.id ?? null,
    offline: () => connectivityProvider.getState().offline,
    write: (seq: number) => keepWrite({ data: { seq }, label: `كتابة ${seq}`, kind: 'probe' }),
    flush: async () => ({ ...(await outbox().flush()) }),
    queue: () => outbox().state.map((i) => i.toJson()),
  });
}

void main();
