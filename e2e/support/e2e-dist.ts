import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The e2e build the files serve: app/dist, or `E2E_DIST` where a build was written elsewhere (`--outDir`). */
export function e2eDist(): string {
  const chosen = process.env['E2E_DIST'];
  return chosen !== undefined && chosen !== '' ? path.resolve(chosen) : path.resolve(here, '../../app/dist');
}
