import { handlers } from './handlers';
import { handlers as outboxProbe } from './probes/outbox_probe';
import { handlers as transportProbe } from './probes/transport';

// What the tests serve: the demo school as the demo build serves it, plus the probes they measure with.
export const testHandlers = [...handlers, ...outboxProbe, ...transportProbe];
