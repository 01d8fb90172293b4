import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll } from 'vitest';

/**
 * The folder a test file puts its screenshots in. With `E2E_SCREENSHOTS` set they are kept there, one folder a
 * file, for a look afterwards; otherwise they go to a temporary folder removed when the file's tests end.
 * Call it at the top of a test file.
 */
export function screenshotFolder(name: string): string {
  const kept = process.env['E2E_SCREENSHOTS'];
  if (kept !== undefined && kept.length > 0) {
    const folder = path.join(kept, name);
    mkdirSync(folder, { recursive: true });
    return folder;
  }
  const folder = mkdtempSync(path.join(tmpdir(), `e2e-${name}-shots-`));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}
