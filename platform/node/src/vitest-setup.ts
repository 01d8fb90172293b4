import { afterAll, beforeEach } from 'vitest';
import { installPlatform } from '@velmarsh/platform-core';
import { resetChannelHub } from '@velmarsh/platform-channels';
import { createNodePlatform, disposeNodePlatforms } from './node-platform.js';

// Every test starts on a fresh platform: its own files, preferences, database and channels.
beforeEach(() => {
  installPlatform(createNodePlatform());
  resetChannelHub();
});

// Platforms made by the file's tests may outlive one test (made in beforeAll), so the folders go with the file.
afterAll(() => {
  disposeNodePlatforms();
});
