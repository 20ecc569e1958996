import { setupServer } from 'msw/node';
import { testHandlers } from './test_handlers';

export const server = setupServer(...testHandlers);

const open = new Set<string>();
server.events.on('request:start', ({ requestId }) => {
  open.add(requestId);
});
server.events.on('request:end', ({ requestId }) => {
  open.delete(requestId);
});
// A handler that threw ends its request without "request:end".
server.events.on('unhandledException', ({ requestId }) => {
  open.delete(requestId);
});

/** Requests the demo server has taken and not yet answered. */
export const openRequests = (): number => open.size;
