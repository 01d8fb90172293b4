/*
 * Checks two promises of the backend's database setup: installing the workspace compiles nothing,
 * and the driver handles values faithfully. The install check reads the root lock file, then the
 * manifests on disk of the packages it flags. The driver checks each open their own in-memory
 * database and close it even when an expectation fails.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './backend-db.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');

interface LockEntry { hasInstallScript?: boolean }

// A fresh machine has Node only: nothing may compile native code while `npm install` runs.
const COMPILES = /node-gyp|prebuild-install|cmake-js|node-pre-gyp/;

describe('installing the workspace', () => {
  it('runs no install script that builds from source', () => {
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockEntry> };
    const building = Object.keys(lock.packages).filter((p) => {
      // Keys without "node_modules/" are the root and the workspace's own packages, so only
      // installed dependencies are judged.
      if (!p.includes('node_modules/') || !lock.packages[p]?.hasInstallScript) return false;
      const manifest = join(root, p, 'package.json');
      // A flagged package absent from disk cannot be inspected, so it counts as building.
      if (!existsSync(manifest)) return true;
      const scripts = (JSON.parse(readFileSync(manifest, 'utf8')) as { scripts?: Record<string, string> }).scripts ?? {};
      // npm runs node-gyp by itself for a binding.gyp without an install script, so the scripts
      // alone would not reveal it.
      return ['preinstall', 'install', 'postinstall'].some((s) => COMPILES.test(scripts[s] ?? '')) || existsSync(join(root, p, 'binding.gyp'));
    });
    expect(building).toEqual([]);
  });
});

describe('the stand-in database driver', () => {
  it.each([
    ['a lone blob', 'SELECT length(?) AS n', [new Uint8Array([1, 2, 3])], { n: 3 }],
    ['a lone NULL', 'SELECT ? IS NULL AS n', [null], { n: 1 }],
    ['several values', 'SELECT ? + ? AS n', [2, 3], { n: 5 }],
    ['no value', 'SELECT 7 AS n', [], { n: 7 }],
  ] as const)('binds %s positionally and answers only the selected columns', (_name, sql, params, row) => {
    const db = openDatabase(':memory:', []);
    try {
      // Spreading passes the lone blob as one bare object argument, not inside an array.
      expect(db.prepare(sql).get(...params)).toEqual(row);
      expect(db.prepare(sql).all(...params)).toEqual([row]);
    } finally {
      db.close();
    }
  });

  it('stores and reads back file bytes', () => {
    const db = openDatabase(':memory:', []);
    try {
      db.exec('CREATE TABLE blobs (b BLOB)');
      db.prepare('INSERT INTO blobs (b) VALUES (?)').run(Buffer.from([9, 8, 7]));
      const row = db.prepare('SELECT b FROM blobs').get() as { b: Buffer };
      // Spreading compares plain byte values, whichever byte-array class the driver returns.
      expect([...row.b]).toEqual([9, 8, 7]);
    } finally {
      db.close();
    }
  });
});
