// Signs in through the app's own start-up and session on the app's origin, so the tokens land in the
// same encrypted store the app reads when it starts. It stands in for the sign-in screen until that exists.
import { sessionController } from '../../../src/core/auth/session';
import { startContainer } from '../../../src/core/container';
import { startUp } from '../../../src/core/startup';

async function main() {
  const outcome = await startUp();
  if (outcome.kind !== 'ready') throw new Error(outcome.kind);
  startContainer({ initial: outcome.initial });
  await sessionController().build();
  Object.assign(window, {
    probe: { login: (login: string, password: string) => sessionController().login(login, password) },
  });
  document.title = 'ready';
}

void main();
