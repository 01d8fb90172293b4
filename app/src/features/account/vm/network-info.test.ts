/*
 * Drives the shared NetworkInfo through the environment that resetApiState() hands out: a test
 * calls init(), lets the one-time status read settle, then pushes later statuses through
 * env.connectivity and reads the flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkInfo } from './network-info.js';
import { resetApiState, type ApiTestEnv } from '#/core/api/testing/api-test-support.js';

let env: ApiTestEnv;

beforeEach(() => {
  env = resetApiState();
});

describe('NetworkInfo', () => {
  it('is not connected until the first read answers', async () => {
    const info = NetworkInfo.instance;
    info.init();
    expect(info.isConnected).toBe(false);
    // Giving up one microtask turn is enough for the callback of check() to run.
    await Promise.resolve();
    expect(info.isConnected).toBe(true);
  });

  it('ethernet counts at the first read, not after a later change', async () => {
    env.connectivity.status = 'ethernet';
    const info = NetworkInfo.instance;
    info.init();
    await Promise.resolve();
    expect(info.isConnected).toBe(true);
    // The same status now arrives as a change, where only 'mobile' and 'wifi' count, so the flag
    // drops to false.
    env.connectivity.set('ethernet');
    expect(info.isConnected).toBe(false);
    env.connectivity.set('mobile');
    expect(info.isConnected).toBe(true);
    env.connectivity.set('none');
    expect(info.isConnected).toBe(false);
  });

  it('dispose stops following changes', async () => {
    const info = NetworkInfo.instance;
    info.init();
    await Promise.resolve();
    info.dispose();
    env.connectivity.set('none');
    expect(info.isConnected).toBe(true);
  });
});
