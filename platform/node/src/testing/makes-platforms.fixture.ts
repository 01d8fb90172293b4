import { appendFileSync } from 'node:fs';
import { beforeAll, expect, it, vi } from 'vitest';
import { getPlatform } from '@velmarsh/platform-core';
import { createNodePlatform, type NodePlatform } from '../node-platform.js';

// Platforms made in every way a test makes them: by the setup, before all tests, inside a test, and
// from a fresh copy of the module; each writes a file into its folder, whose path goes into a list.
async function use(platform: NodePlatform): Promise<void> {
  await platform.files.writeText('/file.txt', 'x');
  expect(await platform.files.exists('/file.txt')).toBe(true);
  appendFileSync(process.env['PLATFORM_ROOTS_LIST'] ?? '', platform.root + '\n');
}

beforeAll(async () => {
  await use(createNodePlatform());
});

it('writes through the platform the setup installed, and one of its own', async () => {
  await use(getPlatform() as NodePlatform);
  await use(createNodePlatform());
});

it('writes through a platform of a fresh module copy', async () => {
  vi.resetModules();
  const fresh = await import('../node-platform.js');
  await use(fresh.createNodePlatform());
});
