import { describe, expect, it } from 'vitest';
import { loopback, resolveStartPorts, standInAddresses, StartPortClashError, StartPortError } from './start-ports.js';

/** The development settings as app/.env.development gives them. */
const developmentFile: Record<string, string> = { VITE_BACKEND_HOST: 'http://127.0.0.1:8787', VITE_CHAT_HOST: 'http://127.0.0.1:8788' };
const fromFile = (name: string): string | null => developmentFile[name] ?? null;

describe('the ports of npm start', () => {
  it.each<[string, Record<string, string>, (name: string) => string | null, [number, number, number, number, boolean]]>([
    ['nothing chosen: the development settings and the defaults', {}, fromFile, [5173, 8787, 8788, 8789, false]],
    ['every port chosen', { APP_PORT: '6100', BACKEND_PORT: '9100', CHAT_PORT: '9101', VOICE_PORT: '9102' }, fromFile, [6100, 9100, 9101, 9102, true]],
    ['one chosen, the others kept', { CHAT_PORT: ' 9200 ' }, fromFile, [5173, 8787, 9200, 8789, false]],
    ['an empty variable counts as unset', { BACKEND_PORT: '' }, fromFile, [5173, 8787, 8788, 8789, false]],
    ['the settings name other addresses', {}, (name) => ({ VITE_BACKEND_HOST: 'http://127.0.0.1:7000', VITE_CHAT_HOST: 'http://localhost:7001/' })[name] ?? null, [5173, 7000, 7001, 8789, false]],
    ['no settings at all', {}, () => null, [5173, 8787, 8788, 8789, false]],
  ])('%s', (_label, env, development, [app, backend, chat, voice, appChosen]) => {
    expect(resolveStartPorts(env, development)).toEqual({ app, backend, chat, voice, appChosen });
  });

  it.each([
    ['APP_PORT', 'abc'],
    ['BACKEND_PORT', '0'],
    ['CHAT_PORT', '65536'],
    ['VOICE_PORT', '80.5'],
    ['APP_PORT', '-1'],
  ])('%s=%s stops the start, naming the variable', (variable, value) => {
    expect(() => resolveStartPorts({ [variable]: value }, fromFile)).toThrow(new StartPortError(variable, value));
  });

  it.each<[string, Record<string, string>, (name: string) => string | null, [string, string, number]]>([
    ['the backend on the chat port', { BACKEND_PORT: '9300', CHAT_PORT: '9300' }, fromFile, ['BACKEND_PORT', 'CHAT_PORT', 9300]],
    ['the chat port on the default backend port', { CHAT_PORT: '8787' }, fromFile, ['BACKEND_PORT', 'CHAT_PORT', 8787]],
    ['the voice port on the backend port', { VOICE_PORT: '8787' }, fromFile, ['BACKEND_PORT', 'VOICE_PORT', 8787]],
    ['a chosen application port on the chat port', { APP_PORT: '9400', CHAT_PORT: '9400' }, fromFile, ['APP_PORT', 'CHAT_PORT', 9400]],
    ['the settings give both one address', {}, () => 'http://127.0.0.1:7000', ['BACKEND_PORT', 'CHAT_PORT', 7000]],
  ])('%s stops the start at once, naming both variables', (_label, env, development, [first, second, port]) => {
    expect(() => resolveStartPorts(env, development)).toThrow(new StartPortClashError(first, second, port));
    expect(() => resolveStartPorts(env, development)).toThrow(`${first} and ${second} are both ${port}`);
  });

  it('lets an application port left to choose start on a stand-in port: it moves on to a free one', () => {
    expect(resolveStartPorts({ BACKEND_PORT: '5173' }, fromFile)).toMatchObject({ app: 5173, backend: 5173, appChosen: false });
  });

  it("gives the application's addresses for the stand-ins on the chosen ports", () => {
    const ports = resolveStartPorts({ BACKEND_PORT: '9100', CHAT_PORT: '9101' }, fromFile);
    expect(standInAddresses({ backend: loopback(ports.backend), chat: `${loopback(ports.chat)}/` })).toEqual({
      VITE_BACKEND_HOST: 'http://127.0.0.1:9100',
      VITE_WEB_SITE_URL: 'http://127.0.0.1:9100/site',
      VITE_CHAT_HOST: 'http://127.0.0.1:9101',
      VITE_CHAT_OPENAI_URL: 'http://127.0.0.1:9101/',
      VITE_CHAT_OPEN_COMPATIBLE_URL: 'http://127.0.0.1:9101/v1',
      VITE_CHAT_SPARK_URL: 'http://127.0.0.1:9101/v2',
      VITE_CHAT_SPARK_LEGACY_URL: 'http://127.0.0.1:9101/v1',
    });
  });
});
