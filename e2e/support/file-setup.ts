import { afterAll } from 'vitest';
import { startFileServers, stopFileServers } from './servers.js';

// Before the file is collected, so its module code may already ask for the addresses.
await startFileServers();
afterAll(stopFileServers);
