import { describe, expect, it } from 'vitest';
import { radiosMode } from './radios-config.js';

describe('radiosMode', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ VITE_RADIOS: 'real', DEV: true }, 'real'],
    [{ VITE_RADIOS: ' Simulated ', DEV: false, MODE: 'e2e' }, 'simulated'],
    // A production bundle built to be tried without radios carries the simulated devices.
    [{ VITE_RADIOS: 'simulated', DEV: false, MODE: 'production' }, 'simulated'],
    // Only that exact setting puts them in a production bundle.
    [{ VITE_RADIOS: ' Simulated ', DEV: false, MODE: 'production' }, 'real'],
    [{ DEV: true }, 'simulated'],
    [{ DEV: false, MODE: 'e2e' }, 'simulated'],
    [{ DEV: false, MODE: 'production' }, 'real'],
    [{ VITE_RADIOS: 'maybe', DEV: false, MODE: 'production' }, 'real'],
  ])('%o gives %s', (env, mode) => {
    expect(radiosMode(env as never)).toBe(mode);
  });
});
