// Signs in and keeps writes on the phone through the app's own start-up, session, encrypted cache and
// outbox, on the app's origin, so that the app started afterwards finds them where it keeps them.
import { sessionController } from '../../../src/core/auth/session';
import { container, startContainer } from '../../../src/core/container';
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
      login: async (login: string, password: string) => {
        const step = await sessionController().login(login, password);
        // Read once online, so that a start without the server still knows who is signed in.
        await sessionController().refreshMe();
        return step;
      },
      keep: (label: string, data: Record<string, unknown>, kind: string | null = null, target: string | null = null) =>
        sendOrKeep({
          http: container().api.http,
          outbox: outbox(),
          method: 'POST',
          path: '/probe/writes',
          data,
          label,
          kind,
          target,
        }),
    },
  });
  document.title = 'ready';
}

void main();
