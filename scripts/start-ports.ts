import { portOfAddress } from '../services/backend/src/dev-env.js';

/** The ports `npm start` serves on, each one the environment may choose. */
export interface StartPorts {
  /** The development server of the application. */
  readonly app: number;
  readonly backend: number;
  readonly chat: number;
  readonly voice: number;
  /** Whether the application's port was chosen: a chosen port that is taken stops the start instead of moving on. */
  readonly appChosen: boolean;
}

/** The environment variable of each port, and its port when none is set. */
export const START_PORT_VARIABLES = {
  app: ['APP_PORT', 5173],
  backend: ['BACKEND_PORT', 8787],
  chat: ['CHAT_PORT', 8788],
  voice: ['VOICE_PORT', 8789],
} as const;

type Environment = Readonly<Record<string, string | undefined>>;

/** A port the environment names that is not one: the start stops and says which variable is wrong. */
export class StartPortError extends Error {
  constructor(
    readonly variable: string,
    readonly value: string,
  ) {
    super(`${variable}=${value} is not a port (a whole number from 1 to 65535)`);
    this.name = 'StartPortError';
  }
}

/** Two of the start's servers given one port: the start stops at once instead of the second failing to listen. */
export class StartPortClashError extends Error {
  constructor(
    readonly first: string,
    readonly second: string,
    readonly port: number,
  ) {
    super(`${first} and ${second} are both ${port}: each server needs a port of its own`);
    this.name = 'StartPortClashError';
  }
}

function portOf(env: Environment, key: keyof typeof START_PORT_VARIABLES, fallback: number): number {
  const variable = START_PORT_VARIABLES[key][0];
  const raw = env[variable]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) < 1 || Number(raw) > 65535) throw new StartPortError(variable, raw);
  return Number(raw);
}

/**
 * The ports of a start: each from its variable, else from the address the development settings give
 * (`VITE_BACKEND_HOST`, `VITE_CHAT_HOST` of app/.env.development), else its own default.
 */
export function resolveStartPorts(env: Environment, development: (name: string) => string | null): StartPorts {
  const [appVariable, appDefault] = START_PORT_VARIABLES.app;
  const ports: StartPorts = {
    app: portOf(env, 'app', appDefault),
    backend: portOf(env, 'backend', portOfAddress(development('VITE_BACKEND_HOST')) ?? START_PORT_VARIABLES.backend[1]),
    chat: portOf(env, 'chat', portOfAddress(development('VITE_CHAT_HOST')) ?? START_PORT_VARIABLES.chat[1]),
    voice: portOf(env, 'voice', START_PORT_VARIABLES.voice[1]),
    appChosen: (env[appVariable]?.trim() ?? '') !== '',
  };
  // An application port left to choose moves on past a taken one; the stand-ins' ports never do.
  const fixed = (['app', 'backend', 'chat', 'voice'] as const).filter((key) => key !== 'app' || ports.appChosen);
  for (const [i, a] of fixed.entries()) {
    const b = fixed.slice(i + 1).find((other) => ports[other] === ports[a]);
    if (b !== undefined) throw new StartPortClashError(START_PORT_VARIABLES[a][0], START_PORT_VARIABLES[b][0], ports[a]);
  }
  return ports;
}

/** A stand-in's address on this machine's loopback. */
export const loopback = (port: number): string => `http://127.0.0.1:${port}`;

/**
 * The application's addresses for the stand-ins at `backend` and `chat` (each "http://host:port"), as
 * the Vite variables the development server and a build read: the backend and its web site, and every
 * chat service's address.
 */
export function standInAddresses(stands: { readonly backend: string; readonly chat: string }): Record<string, string> {
  const backend = stands.backend.replace(/\/$/, '');
  const chat = stands.chat.replace(/\/$/, '');
  return {
    VITE_BACKEND_HOST: backend,
    VITE_WEB_SITE_URL: `${backend}/site`,
    VITE_CHAT_HOST: chat,
    VITE_CHAT_OPENAI_URL: `${chat}/`,
    VITE_CHAT_OPEN_COMPATIBLE_URL: `${chat}/v1`,
    VITE_CHAT_SPARK_URL: `${chat}/v2`,
    VITE_CHAT_SPARK_LEGACY_URL: `${chat}/v1`,
  };
}
