// Signs in and keeps writes on the phone through the app's own start-up, session, encrypted cache and
// outbox, on the app's origin, so that the app started afterwards finds them where it keeps them.
import { sessionController } from '../../../src/core/auth/session';
import { ready } from '../boot';
import { keepWrite, startWithOutbox } from '../kept_writes';

async function main() {
  await startWithOutbox();
  ready({
    login: async (login: string, password: string) => {
      const step = await sessionController().login(login, password);
      // Read once online, so that a start without the server still knows who is signed in.
      await sessionController().refreshMe();
      return step;
    },
    keep: (label: string, data: Record<string, unknown>, kind: string | null = null, target: string | null = null) =>
      keepWrite({ data, label, kind, target }),
  });
}

void main();
