import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { resetControl } from '../../demo/control';
import { resetDb } from '../../demo/db';
import { server } from '../../demo/node';
import { stopContainer } from '../core/container';
import { setClock } from '../core/models/time';
import { resetAll } from '../core/resettable';
import { resetPlatform, setPlatform } from '../platform';
import { MemoryBoxStore } from '../platform/box_store';
import { MemorySecureStore } from '../platform/secure_store';
import { installJsdomFetchShims } from './jsdom_fetch_shims';

installJsdomFetchShims();

// The whole suite runs in parallel workers; a screen that needs a few requests can take more than the
// default second to settle there, which is load, not a fault.
configure({ asyncUtilTimeout: 5000 });

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));

beforeEach(() => {
  // Each test starts on a fresh phone: empty secure store and boxes.
  resetPlatform();
  setPlatform({ secureStore: new MemorySecureStore(), boxStore: new MemoryBoxStore() });
});

afterEach(() => {
  cleanup();
  server.resetHandlers();
  resetControl();
  resetDb();
  stopContainer();
  resetAll();
  setClock(null);
});

afterAll(() => server.close());
