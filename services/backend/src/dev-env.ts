import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The application's development environment file, whose settings the stand-in shares. */
export const DEVELOPMENT_ENV_FILE = path.resolve(here, '../../../app/.env.development');

/** Reads "KEY=value" lines; comments and blank lines are skipped, surrounding quotes removed. */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed.length === 0 || trimmed.startsWith('#')) continue;
    const eq = trimmed.indexOf('=');
    if (eq <= 0) continue;
    let value = trimmed.slice(eq + 1).trim();
    if (value.length >= 2 && ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'")))) value = value.slice(1, -1);
    out[trimmed.slice(0, eq).trim()] = value;
  }
  return out;
}

/** A setting of the development environment file, or null when the file or the setting is missing. */
export function developmentSetting(name: string, file = DEVELOPMENT_ENV_FILE): string | null {
  try {
    return parseEnvText(readFileSync(file, 'utf8'))[name] ?? null;
  } catch {
    return null;
  }
}

/** The signing key the stand-in uses by default: the environment's, else the development file's. */
export function defaultSigningKey(): string | null {
  const fromEnv = process.env['VELMARSH_SIGNING_KEY'] ?? process.env['VITE_APP_SIGNING_KEY'];
  if (fromEnv !== undefined && fromEnv.length > 0) return fromEnv;
  return developmentSetting('VITE_APP_SIGNING_KEY');
}

/** The port of an address such as "http://127.0.0.1:8787", or null where it names none or is no address. */
export function portOfAddress(address: string | null): number | null {
  if (address === null) return null;
  try {
    const port = new URL(address).port;
    return port === '' ? null : Number(port);
  } catch {
    return null;
  }
}

/** The port of the development backend address (VITE_BACKEND_HOST), or null. */
export function defaultPort(): number | null {
  return portOfAddress(process.env['VITE_BACKEND_HOST'] ?? developmentSetting('VITE_BACKEND_HOST'));
}
