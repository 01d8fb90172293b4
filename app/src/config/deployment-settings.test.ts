/*
 * Checks the rules for a production build's settings, first on plain objects and then through a
 * real Vite build with the application's own configuration. The object cases start from one
 * complete set and change a single key, so each expected problem has one cause.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { deploymentSettingProblems, deploymentSettingsMessage, REQUIRED_DEPLOYMENT_SETTINGS } from './deployment-settings.js';

/**
 * Meets every rule, including the key's form: 43 Base64 characters and a closing "=", 44 in all.
 */
const complete = {
  VITE_BACKEND_HOST: 'https://backend.example.com',
  VITE_APP_SIGNING_KEY: 'lwblGBdfTgLb64dkjNK5xm3rF85AvzbntbD/Tzt3kkg=',
  VITE_ANDROID_PACKAGE: 'com.example.app',
  VITE_IOS_PACKAGE: 'com.example.app',
  VITE_APP_VERSION_NAME: '1.0.0',
  VITE_APP_VERSION_CODE: '1',
  VITE_WEB_SITE_URL: 'https://www.example.com',
};

describe('deployment settings of a production build', () => {
  it('a complete set passes', () => {
    expect(deploymentSettingProblems(complete)).toEqual([]);
  });

  it('an empty environment names every setting', () => {
    // No complaint about the key's form joins the list, since that check runs only when nothing
    // else is wrong.
    expect(deploymentSettingProblems({})).toEqual(REQUIRED_DEPLOYMENT_SETTINGS.map((k) => `${k} is not set`));
  });

  // Blanks are trimmed to nothing, "/api" does not parse without a base, and "javascript:" parses
  // but has the wrong protocol.
  it.each([
    [{ VITE_BACKEND_HOST: '  ' }, 'VITE_BACKEND_HOST is not set'],
    [{ VITE_BACKEND_HOST: '/api' }, 'VITE_BACKEND_HOST is not an absolute http(s) address: "/api"'],
    [{ VITE_WEB_SITE_URL: 'javascript:alert(1)' }, 'VITE_WEB_SITE_URL is not an absolute http(s) address: "javascript:alert(1)"'],
    [{ VITE_APP_SIGNING_KEY: 'short' }, 'VITE_APP_SIGNING_KEY is not 44 characters of Base64'],
  ])('%j is refused: %s', (change, problem) => {
    expect(deploymentSettingProblems({ ...complete, ...change })).toEqual([problem]);
  });

  it('the message names the problems and where the settings go', () => {
    const text = deploymentSettingsMessage(['VITE_BACKEND_HOST is not set'], 'production');
    expect(text).toContain('VITE_BACKEND_HOST is not set');
    expect(text).toContain('app/.env.production');
    expect(text).toContain('app/.env.example');
  });

  it('stop a production build that lacks them before anything is written', async () => {
    // The trailing slash survives the conversion to a path, so the configuration's file name can
    // be appended directly.
    const appRoot = fileURLToPath(new URL('../../', import.meta.url));
    const outDir = fileURLToPath(new URL('../../.tmp/never-built', import.meta.url));
    // Needs an environment in which VITE_APP_SIGNING_KEY is not set.
    await expect(
      build({ root: appRoot, configFile: `${appRoot}vite.config.ts`, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } }),
    ).rejects.toThrow(/VITE_APP_SIGNING_KEY is not set/);
  });
});
