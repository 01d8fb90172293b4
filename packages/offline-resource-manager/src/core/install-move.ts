import { getPlatform, joinPath } from '@velmarsh/platform-core';
import { isInsideOrEqual } from './posix-path.js';

/** One planned move: a file set aside before it is replaced or removed, or a staged file put in place. */
export type PlannedMove = { readonly kind: 'displace'; readonly path: string; readonly backup: string } | { readonly kind: 'place'; readonly staged: string; readonly target: string };

/** What an installation is about to move, written before the first move, so a stop half-way can be undone. */
export interface InstallPlan {
  readonly taskId: string;
  readonly resourceId: string;
  readonly version: string;
  /** The manifest entry's time: an entry carrying it means the installation was committed. */
  readonly installedAt: string;
  readonly moves: readonly PlannedMove[];
}

export const INSTALL_JOURNAL_SUFFIX = '-moves.json';

export const installJournalPath = (stagingDirectory: string, taskId: string): string => joinPath(stagingDirectory, `${taskId}${INSTALL_JOURNAL_SUFFIX}`);

/**
 * Puts an installation's staged files into place so that it is seen whole or not at all: files it
 * replaces or removes are moved aside first, and a failure anywhere moves every placed file back
 * to staging and every displaced file back to where it was. Only files are moved, one rename each.
 * The plan is written to a journal first; a start after a stop half-way undoes it (`recover`).
 */
export class InstallMove {
  private readonly moves: PlannedMove[] = [];
  private done = 0;

  constructor(
    private readonly backupDirectory: string,
    private readonly journalPath: string,
  ) {}

  /** Plans setting the file aside; a later `run` skips it when there is nothing there. */
  displace(path: string): void {
    this.moves.push({ kind: 'displace', path, backup: joinPath(this.backupDirectory, String(this.moves.length)) });
  }

  place(staged: string, target: string): void {
    this.moves.push({ kind: 'place', staged, target });
  }

  /** Writes the journal, then makes every planned move in order. */
  async run(header: Omit<InstallPlan, 'moves'>): Promise<void> {
    const fs = getPlatform().files;
    const plan: InstallPlan = { ...header, moves: this.moves };
    await fs.writeText(this.journalPath, JSON.stringify(plan));
    for (const move of this.moves) {
      if (move.kind === 'displace') {
        const stat = await fs.stat(move.path);
        if (stat !== null && !stat.isDirectory) await fs.rename(move.path, move.backup);
      } else {
        await fs.rename(move.staged, move.target);
      }
      this.done += 1;
    }
  }

  /** Forgets the displaced files: the installation stands. */
  async commit(): Promise<void> {
    const fs = getPlatform().files;
    await fs.delete(this.journalPath);
    await fs.deleteDirectory(this.backupDirectory);
  }

  /** Undoes every move made, newest first; the failures met on the way are answered, none stops it. */
  async rollback(): Promise<unknown[]> {
    const errors = await undo(this.moves.slice(0, this.done + 1));
    await getPlatform().files.delete(this.journalPath).catch((e: unknown) => void errors.push(e));
    return errors;
  }

  /**
   * Takes up a journal left by a stop: a committed installation (`isCommitted` of its plan) keeps its
   * files and loses its set-aside copies; any other is undone. Answers the plan, or undefined for a
   * journal that cannot be read or names a file outside `within` (it is removed, nothing is moved).
   */
  static async recover(journalPath: string, within: string, isCommitted: (plan: InstallPlan) => Promise<boolean>): Promise<{ plan: InstallPlan; committed: boolean } | undefined> {
    const fs = getPlatform().files;
    let plan: InstallPlan;
    try {
      plan = readPlan(JSON.parse(await fs.readText(journalPath)), within);
    } catch {
      await fs.delete(journalPath);
      return undefined;
    }
    const committed = await isCommitted(plan);
    if (!committed) await undo(plan.moves);
    await fs.delete(journalPath);
    return { plan, committed };
  }
}

const text = (v: unknown): string => {
  if (typeof v !== 'string') throw new Error('not a text');
  return v;
};

function readPlan(value: unknown, within: string): InstallPlan {
  const o = value as Record<string, unknown>;
  if (typeof o !== 'object' || o === null || !Array.isArray(o['moves'])) throw new Error('no plan');
  const inside = (p: unknown): string => {
    const path = text(p);
    if (!isInsideOrEqual(path, within) || path.includes('/../')) throw new Error('outside the store');
    return path;
  };
  const moves = (o['moves'] as Record<string, unknown>[]).map((m): PlannedMove =>
    m['kind'] === 'displace' ? { kind: 'displace', path: inside(m['path']), backup: inside(m['backup']) } : { kind: 'place', staged: inside(m['staged']), target: inside(m['target']) },
  );
  return { taskId: text(o['taskId']), resourceId: text(o['resourceId']), version: text(o['version']), installedAt: text(o['installedAt']), moves };
}

/**
 * Undoes moves newest first by what lies where: a placed file whose staged copy is gone goes back to
 * staging; a set-aside copy goes back over its old place.
 */
async function undo(moves: readonly PlannedMove[]): Promise<unknown[]> {
  const fs = getPlatform().files;
  const errors: unknown[] = [];
  for (const move of [...moves].reverse()) {
    try {
      if (move.kind === 'place') {
        if ((await fs.exists(move.target)) && !(await fs.exists(move.staged))) await fs.rename(move.target, move.staged);
      } else if (await fs.exists(move.backup)) {
        await fs.rename(move.backup, move.path);
      }
    } catch (error) {
      errors.push(error);
    }
  }
  return errors;
}
