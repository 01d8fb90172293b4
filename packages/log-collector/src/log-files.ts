import { getPlatform, joinPath } from '@velmarsh/platform-core';

/** Fixed word of the daily files: the application's UI side. */
export const LOG_FILE_PREFIX = 'app_';
/** 10 MiB, counted in bytes. */
export const LOG_FILE_SIZE_LIMIT = 10 * 1024 * 1024;

const pad = (n: number): string => String(n).padStart(2, '0');

export function formatLogDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The n-th file of a day: 0 is the day's file, 1, 2, ... its continuations "(n)". */
export function dailyLogFileName(date: Date, n: number): string {
  const base = `${LOG_FILE_PREFIX}${formatLogDate(date)}`;
  return n === 0 ? `${base}.log` : `${base}(${n}).log`;
}

/** "logs_" + yyyyMMdd + "_" + HHmm + ".zip", local time. */
export function logArchiveName(date: Date): string {
  return `logs_${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}_${pad(date.getHours())}${pad(date.getMinutes())}.zip`;
}

/** A log file of the capture or of the native collector ("x.log", "x.log.3"). */
export function isLogFilePath(path: string): boolean {
  const lower = path.toLowerCase();
  return lower.endsWith('.log') || /\.\d+$/.test(lower);
}

export function isLogArchivePath(path: string): boolean {
  const base = path.slice(path.lastIndexOf('/') + 1).toLowerCase();
  return base.startsWith('logs_') && base.endsWith('.zip');
}

export { privateLogLocations, type LogLocations } from './log-locations.js';

/** Every file below `dir` (recursively) that `accept` takes; directories that cannot be listed are reported. */
export async function listFilesRecursively(
  dir: string,
  accept: (path: string) => boolean,
  report: (line: string) => void,
): Promise<string[]> {
  const files = getPlatform().files;
  const out: string[] = [];
  const walk = async (path: string): Promise<void> => {
    let names: string[];
    try {
      names = await files.list(path);
    } catch (e) {
      report(`Failed to list directory ${path}: ${String(e)}`);
      return;
    }
    for (const name of names.sort()) {
      const child = joinPath(path, name);
      const stat = await files.stat(child);
      if (stat === null) continue;
      if (stat.isDirectory) await walk(child);
      else if (accept(child)) out.push(child);
    }
  };
  const stat = await files.stat(dir);
  if (stat !== null && stat.isDirectory) await walk(dir);
  return out;
}
