import { getResponse, RequestHandler } from 'msw';
import { describe, expect, it } from 'vitest';
import { DEMO_API } from './config';
import { handlers } from './handlers';
import { testHandlers } from './test_handlers';

const ask = (hs: typeof handlers, method: string, path: string) =>
  getResponse(
    hs.filter((h): h is RequestHandler => h instanceof RequestHandler),
    new Request(`${DEMO_API}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : '{}',
    }),
  );

describe('the demo build serves only what a school server would', () => {
  it.each([
    ['GET', '/probe/effects'],
    ['POST', '/probe/writes'],
    ['POST', '/probe/things'],
    ['GET', '/ping'],
    ['POST', '/echo'],
  ])('%s %s is answered for the tests only', async (method, path) => {
    expect(await ask(handlers, method, path)).toBeUndefined();
    expect((await ask(testHandlers, method, path))?.status).toBeLessThan(500);
  });
});
