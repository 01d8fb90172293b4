import { getPlatform, joinPath } from '@velmarsh/platform-core';

interface Placed {
  readonly staged: string;
  readonly target: string;
}

interface Displaced {
  readonly path: string;
  readonly backup: string;
}

/**
 * Puts an installation's staged files into place so that it is seen whole or not at all: files it
 * replaces or removes are moved aside first, and a failure anywhere moves every placed file back
 * to staging and every displaced file back to where it was. Only files are moved, one rename each.
 */
export class InstallMove {
  private readonly placed: Placed[] = [];
  private readonly displaced: Displaced[] = [];

  constructor(private readonly backupDirectory: string) {}

  /** Moves an existing file aside; a missing one is nothing to keep. */
  async displace(path: string): Promise<void> {
    const fs = getPlatform().files;
    const stat = await fs.stat(path);
    if (stat === null || stat.isDirectory) return;
    const backup = joinPath(this.backupDirectory, String(this.displaced.length));
    await fs.rename(path, backup);
    this.displaced.push({ path, backup });
  }

  async place(staged: string, target: string): Promise<void> {
    await getPlatform().files.rename(staged, target);
    this.placed.push({ staged, target });
  }

  /** Forgets the displaced files: the installation stands. */
  async commit(): Promise<void> {
    await getPlatform().files.deleteDirectory(this.backupDirectory);
  }

  /** Undoes every move, newest first; the failures met on the way are answered, none stops it. */
  async rollback(): Promise<unknown[]> {
    const fs = getPlatform().files;
    const errors: unknown[] = [];
    for (const p of this.placed.reverse()) await fs.rename(p.target, p.staged).catch((e: unknown) => void errors.push(e));
    for (const d of this.displaced.reverse()) await fs.rename(d.backup, d.path).catch((e: unknown) => void errors.push(e));
    this.placed.length = 0;
    this.displaced.length = 0;
    return errors;
  }
}
