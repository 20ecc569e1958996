import { setupServer } from 'msw/node';
import { handlers } from './handlers';

export const server = setupServer(...handlers);

let open = 0;
server.events.on('request:start', () => {
  open += 1;
});
server.events.on('request:end', () => {
  open -= 1;
});

/** Requests the demo server has taken and not yet answered. */
export const openRequests = (): number => open;
