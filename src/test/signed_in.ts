import { type DemoUser, signInAs } from '../../demo/areas/auth';
import { sessionController } from '../core/auth/session';
import { TokenStore } from '../core/auth/token_store';
import { type ContainerParts, startContainer } from '../core/container';

/** For tests: a phone on which a demo user has signed in, its container started and its session built. */
export async function signedInAs(username: string, parts: ContainerParts = {}): Promise<DemoUser> {
  const { access, refresh, user } = signInAs(username);
  await new TokenStore().save({ access_token: access, refresh_token: refresh });
  startContainer(parts);
  await sessionController().build();
  return user;
}
