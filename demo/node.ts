import { setupServer } from 'msw/node';
import { testHandlers } from './test_handlers';

export const server = setupServer(...testHandlers);
