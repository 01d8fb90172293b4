import { beforeEach } from 'vitest';
import { installPlatform } from '@velmarsh/platform-core';
import { resetChannelHub } from '@velmarsh/platform-channels';
import { createNodePlatform } from './node-platform.js';

// Every test starts on a fresh platform: its own files, preferences, database and channels.
beforeEach(() => {
  installPlatform(createNodePlatform());
  resetChannelHub();
});
