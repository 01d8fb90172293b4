/*
 * Checks that the two agreement functions, which work on a box backend directly, agree with what
 * `Box` reads and writes in the same "setting" box. A case stores through one side and reads
 * through the other, often over a second backend of the same database name, so the value has to
 * pass through IndexedDB.
 */
import { getPlatform } from '@velmarsh/platform-core';
import { afterEach, describe, expect, it } from 'vitest';
import { Box } from '#/core/storage/box.js';
import { BoxNames } from '#/core/storage/box-names.js';
import { IndexedDbBoxBackend } from '#/core/storage/indexed-db-box-backend.js';
import { AdapterRegistry } from '#/utils/binary-codec.js';
import { agreementStillAsked, firstLoadKey, storeAgreementGiven } from './agreement-mark.js';

const backends: IndexedDbBoxBackend[] = [];
let seq = 0;
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next case does not close
  // these backends again.
  for (const b of backends.splice(0)) {
    b.close();
  }
});

/** A box database of its own for each case. */
function boxes(): { backend: IndexedDbBoxBackend; name: string } {
  // `seq` is never reset: the databases are not deleted, and a reused name would bring back an
  // earlier case's entries.
  const name = `boxes:/agreement-mark-${++seq}`;
  const backend = new IndexedDbBoxBackend(name, getPlatform().indexedDb);
  backends.push(backend);
  return { backend, name };
}

/** The setting box as the application opens it, over the same database. */
async function settingBox(name: string): Promise<Box<unknown>> {
  const backend = new IndexedDbBoxBackend(name, getPlatform().indexedDb);
  backends.push(backend);
  return Box.open(BoxNames.setting, backend, new AdapterRegistry());
}

describe('the stored agreement of the first start', () => {
  it.each([
    ['nothing stored', undefined, true],
    ['false stored', false, false],
    ['true stored', true, true],
    ['a text stored', 'false', true],
  ])('%s: still asked = %s', async (_label, stored, asked) => {
    const { backend, name } = boxes();
    // `undefined` stands for no entry at all, so the box is not even opened. The text 'false' is
    // still asked because only the boolean counts.
    if (stored !== undefined) await (await settingBox(name)).put(firstLoadKey, stored);
    expect(await agreementStillAsked(backend)).toBe(asked);
  });

  it('counts an unreadable entry as still asked, as the box reads it', async () => {
    const { backend } = boxes();
    // Written through the backend, since these bytes are not meant to be an encoded value.
    // `agreementStillAsked` turns a decoding error into true.
    await backend.write(BoxNames.setting, [{ key: firstLoadKey, bytes: new Uint8Array([250, 1, 2]) }], []);
    expect(await agreementStillAsked(backend)).toBe(true);
  });

  it("stores the box's own entry for false, which the box then reads", async () => {
    const given = boxes();
    await storeAgreementGiven(given.backend);
    const byBox = boxes();
    await (await settingBox(byBox.name)).put(firstLoadKey, false);
    const row = async (backend: IndexedDbBoxBackend) => (await backend.load(BoxNames.setting)).find((e) => e.key === firstLoadKey)?.bytes;
    const reader = new IndexedDbBoxBackend(given.name, getPlatform().indexedDb);
    backends.push(reader);
    const other = new IndexedDbBoxBackend(byBox.name, getPlatform().indexedDb);
    backends.push(other);
    const stored = await row(reader);
    // Needed before the comparison: two missing rows would both become empty arrays and count as
    // equal.
    expect(stored).toBeDefined();
    expect([...(stored ?? [])]).toEqual([...((await row(other)) ?? [])]);
    expect((await settingBox(given.name)).get(firstLoadKey, true)).toBe(false);
    expect(await agreementStillAsked(reader)).toBe(false);
  });

  it('keeps the other settings of the box', async () => {
    const { backend, name } = boxes();
    await (await settingBox(name)).put('sysLanguage', 'de');
    // Writes a single entry, which must not replace the rest of the box.
    await storeAgreementGiven(backend);
    const box = await settingBox(name);
    expect(box.get('sysLanguage')).toBe('de');
    expect(box.get(firstLoadKey)).toBe(false);
  });
});
