import { SerialQueue } from '@velmarsh/common-utils/serial-queue';
import { getPlatform, joinPath, type FileSystem } from '@velmarsh/platform-core';
import { describeError } from '#/core/api/transport-error.js';
import { userInfoHelperProvider, type UserInfoService } from '#/core/api/user-info-helper.js';
import { provider } from '#/core/providers/provider-registry.js';
import { Logger } from '#/utils/logger.js';

/** How one kind of draft is written down and read back. */
export interface DraftCodec<T> {
  /** The draft's file name without its extension: letters, digits, '-' and '_'. */
  readonly name: string;
  encode(value: T): string;
  /** Null for a text that is not one of these drafts (damaged, or of another version). */
  decode(text: string): T | null;
  /** An empty draft is not kept: writing one clears the slot. */
  isEmpty(value: T): boolean;
}

/** One draft of one account: what a user typed and has not yet sent. */
export interface DraftSlot<T> {
  /** The kept draft; null when none or unreadable. */
  read(): Promise<T | null>;
  /** Replaces the kept draft whole; the latest call wins. A failure is logged and leaves the previous one. */
  write(value: T): Promise<void>;
  clear(): Promise<void>;
}

/** The account whose drafts a slot holds: the signed-in user's, or the signed-out user's of this browser. */
export type DraftOwner = string;

export const SIGNED_OUT_OWNER: DraftOwner = 'signed-out';

/** A slot with no owner keeps nothing (a session whose user is not known yet). */
const noSlot: DraftSlot<never> = {
  read: () => Promise.resolve(null),
  write: () => Promise.resolve(),
  clear: () => Promise.resolve(),
};

/** The owner of drafts made under `session` now; null when it is signed in but its user is unknown. */
export function draftOwnerOf(session: Pick<UserInfoService, 'isLogin' | 'userInfo'>): DraftOwner | null {
  if (!session.isLogin) return SIGNED_OUT_OWNER;
  const uid = session.userInfo?.uid ?? '';
  if (uid.length === 0) return null;
  return `account-${fileNamePart(uid)}`;
}

/** An id as part of a file name: one of other characters is written as its code points. */
function fileNamePart(id: string): string {
  return /^[A-Za-z0-9_-]{1,64}$/.test(id) ? id : `x${[...id].map((c) => c.codePointAt(0)?.toString(16)).join('-')}`;
}

const FOLDER = 'drafts';

/**
 * The drafts of the accounts of this browser, one folder per account in the support folder. A slot
 * is bound to the account signed in when it is made, so a sign-out or another sign-in meanwhile never
 * writes one account's text where another reads it. Writes run in the order they were asked for.
 */
export class KeptDrafts {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly files: Pick<FileSystem, 'exists' | 'readText' | 'writeText' | 'delete' | 'deleteDirectory'>,
    private readonly folder: () => Promise<string>,
    private readonly currentOwner: () => DraftOwner | null,
  ) {}

  /** The owner of the slots made now. */
  owner(): DraftOwner | null {
    return this.currentOwner();
  }

  /** The slot of `codec` of the account signed in now (`key`, any id, tells apart drafts of one kind). */
  slot<T>(codec: DraftCodec<T>, key?: string): DraftSlot<T> {
    const owner = this.currentOwner();
    if (owner === null) return noSlot;
    const file = `${key === undefined ? codec.name : `${codec.name}-${fileNamePart(key)}`}.json`;
    const path = async (): Promise<string> => joinPath(await this.folder(), FOLDER, owner, file);
    const log = (step: string, error: unknown): void => Logger.instance.warning(`[Drafts] ${step} failed`, { draft: codec.name, error: describeError(error) });
    return {
      read: async () => {
        await this.queue.drain();
        try {
          const at = await path();
          if (!(await this.files.exists(at))) return null;
          const value = codec.decode(await this.files.readText(at));
          if (value === null) Logger.instance.warning('[Drafts] kept draft unreadable', { draft: codec.name });
          return value;
        } catch (error) {
          log('read', error);
          return null;
        }
      },
      write: (value) =>
        this.run(async () => {
          const at = await path();
          if (codec.isEmpty(value)) await this.remove(at);
          else await this.files.writeText(at, codec.encode(value));
        }, (error) => log('write', error)),
      clear: () => this.run(async () => this.remove(await path()), (error) => log('clear', error)),
    };
  }

  /** Removes every draft of `owner`: its account was deleted. */
  forget(owner: DraftOwner): Promise<void> {
    return this.run(
      async () => this.files.deleteDirectory(joinPath(await this.folder(), FOLDER, owner)),
      (error) => Logger.instance.warning('[Drafts] forgetting an account failed', { error: describeError(error) }),
    );
  }

  private async remove(path: string): Promise<void> {
    if (await this.files.exists(path)) await this.files.delete(path);
  }

  private run(work: () => Promise<void>, failed: (error: unknown) => void): Promise<void> {
    return this.queue.run(work).catch(failed);
  }
}

export const keptDraftsProvider = provider<KeptDrafts>(
  'KeptDrafts',
  (r) => new KeptDrafts(getPlatform().files, () => getPlatform().paths.support(), () => draftOwnerOf(r.read(userInfoHelperProvider))),
);

/** Texts kept as typed, by field (a message's text; a reminder's title and description). */
export type TextFields<K extends string> = { readonly [F in K]: string };

/** The codec of a draft of text fields; a draft of every field empty is no draft. */
export function textFieldsDraftCodec<K extends string>(name: string, fields: readonly K[]): DraftCodec<TextFields<K>> {
  return {
    name,
    encode: (value) => JSON.stringify({ version: 1, ...Object.fromEntries(fields.map((f) => [f, value[f]])) }),
    decode: (text) => {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return null;
      }
      if (typeof value !== 'object' || value === null || (value as Record<string, unknown>)['version'] !== 1) return null;
      const read = value as Record<string, unknown>;
      const entries = fields.map((f) => [f, read[f] ?? '']);
      return entries.every(([, v]) => typeof v === 'string') ? (Object.fromEntries(entries) as TextFields<K>) : null;
    },
    isEmpty: (value) => fields.every((f) => value[f].length === 0),
  };
}

/**
 * What a user is typing into one form, kept in its slot from the first change until it is sent or
 * cleared, and brought back when the form opens again (after a reload, or in the tab that took over).
 * A change made before the kept draft was read wins over it.
 */
export class TypedDraft<T> {
  private changed = false;

  constructor(private readonly slot: DraftSlot<T>) {}

  /** The kept draft; null when none, or when the form was changed meanwhile. */
  async restore(): Promise<T | null> {
    const kept = await this.slot.read();
    return this.changed ? null : kept;
  }

  /** The form as it now is; an empty form keeps nothing. */
  keep(value: T): Promise<void> {
    this.changed = true;
    return this.slot.write(value);
  }

  /** Sent (or given up on purpose): nothing to bring back. */
  clear(): Promise<void> {
    this.changed = true;
    return this.slot.clear();
  }
}
