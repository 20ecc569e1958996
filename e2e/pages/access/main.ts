// Signs in through the app's own start-up and session on the app's origin, so the tokens land in the
// same encrypted store the app reads when it starts. It stands in for the sign-in screen until that exists.
import { sessionController } from '../../../src/core/auth/session';
import { ready, startCore } from '../boot';

async function main() {
  await startCore();
  ready({ login: (login: string, password: string) => sessionController().login(login, password) });
}

void main();
