/*
 * Exercises draft keeping through slots and codecs over the in-memory store of memoryKeptDrafts.
 * Tests change `owner.current` to stand for a sign-in, and since a slot takes its owner when it is
 * made, whether a slot is made before or after that change decides whose folder it uses. Some
 * tests look past the slots into `files` to check paths or force failures. The later cases cover
 * the owner derived from a session, the text codec's refusals and the race between restoring a
 * form and typing in it.
 */
import { describe, expect, it } from 'vitest';
import { draftOwnerOf, SIGNED_OUT_OWNER, textFieldsDraftCodec, TypedDraft } from './kept-drafts.js';
import { memoryKeptDrafts } from './testing/memory-draft-files.js';
import { UserInfoBean } from '#/core/api/model/user-info-bean.js';

/**
 * Adapts the one-field codec to a plain string, so slots here take 'A' rather than { text: 'A' }.
 * The stored JSON keeps its version and so still goes through the real decoding checks.
 */
const textDraftCodec = (name: string) => {
  const fields = textFieldsDraftCodec(name, ['text']);
  return { ...fields, encode: (v: string) => fields.encode({ text: v }), decode: (t: string) => fields.decode(t)?.text ?? null, isEmpty: (v: string) => v.length === 0 };
};
const codec = textDraftCodec('note');

describe('KeptDrafts', () => {
  it('a slot stays the account of its making: a sign-in of another meanwhile reads none of it and writes beside it', async () => {
    const { drafts, owner } = memoryKeptDrafts();
    const mine = drafts.slot(codec);
    await mine.write('typed by A');
    owner.current = 'account-2';
    // `mine` was made under the first owner, so this lands in that folder although account-2 is
    // now current.
    await mine.write('still A');
    const theirs = drafts.slot(codec);
    expect(await theirs.read()).toBeNull();
    await theirs.write('typed by B');
    expect(await mine.read()).toBe('still A');
    owner.current = 'account-1';
    expect(await drafts.slot(codec).read()).toBe('still A');
  });

  it('forgetting an account removes its drafts of every kind and keeps the others\'', async () => {
    const { drafts, owner } = memoryKeptDrafts();
    await drafts.slot(codec).write('A');
    // The key '7' gives this draft its own file, other-7.json, in the same account folder, so
    // forgetting has to remove the whole folder and not just one name.
    await drafts.slot(textDraftCodec('other'), '7').write('A too');
    owner.current = 'account-2';
    await drafts.slot(codec).write('B');
    await drafts.forget('account-1');
    expect(await drafts.slot(codec).read()).toBe('B');
    owner.current = 'account-1';
    expect([await drafts.slot(codec).read(), await drafts.slot(textDraftCodec('other'), '7').read()]).toEqual([null, null]);
  });

  it('keys tell drafts of one kind apart; an empty draft clears its slot; the latest write wins', async () => {
    const { drafts, files } = memoryKeptDrafts();
    const one = drafts.slot(codec, 'p1');
    const two = drafts.slot(codec, 'p2');
    // Neither write is awaited: the queue runs them in call order, and read() drains it first, so
    // 'second' is what remains.
    void one.write('first');
    void one.write('second');
    await two.write('other');
    expect([await one.read(), await two.read()]).toEqual(['second', 'other']);
    await one.write('');
    expect(await one.read()).toBeNull();
    // Writing '' deleted note-p1.json instead of storing an empty draft, which leaves p2's file
    // alone.
    expect([...files.texts.keys()]).toEqual(['/support/drafts/account-1/note-p2.json']);
  });

  it('a session whose user is not known keeps nothing', async () => {
    const { drafts, files, owner } = memoryKeptDrafts();
    owner.current = null;
    const slot = drafts.slot(codec);
    await slot.write('lost on purpose');
    expect(await slot.read()).toBeNull();
    expect(files.texts.size).toBe(0);
  });

  it('an unreadable draft, or a refused write, loses the form nothing and throws nothing', async () => {
    const { drafts, files } = memoryKeptDrafts();
    const slot = drafts.slot(codec);
    await slot.write('kept');
    files.refuseWrites = true;
    await expect(slot.write('not stored')).resolves.toBeUndefined();
    expect(await slot.read()).toBe('kept');
    // Without a key the file is just the codec's name. Version 2 is not the version the codec
    // accepts, so it decodes to null.
    files.texts.set('/support/drafts/account-1/note.json', '{"version":2}');
    expect(await slot.read()).toBeNull();
  });

  // The last row has an id unfit for a file name, so each character becomes its hex code point:
  // 'a' is 61, '/' is 2f, '.' is 2e. No slash or dot reaches the path.
  it.each([
    ['signed out', { isLogin: false, userInfo: null }, SIGNED_OUT_OWNER],
    ['signed in', { isLogin: true, userInfo: new UserInfoBean({ uid: '1024' }) }, 'account-1024'],
    ['signed in, user unknown', { isLogin: true, userInfo: null }, null],
    ['an id with other characters', { isLogin: true, userInfo: new UserInfoBean({ uid: 'a/../b' }) }, 'account-x61-2f-2e-2e-2f-62'],
  ])('the owner of drafts made %s', (_name, session, owner) => {
    expect(draftOwnerOf(session)).toBe(owner);
  });

  it('a typed draft comes back unless the form changed before it was read; an emptied form or a send keeps nothing', async () => {
    const { drafts } = memoryKeptDrafts();
    const form = textFieldsDraftCodec('reminder', ['title', 'description']);
    await new TypedDraft(drafts.slot(form)).keep({ title: 'Pills', description: '' });
    expect(await new TypedDraft(drafts.slot(form)).restore()).toEqual({ title: 'Pills', description: '' });
    const typedFirst = new TypedDraft(drafts.slot(form));
    const kept = typedFirst.restore();
    // keep() marks the form changed before the pending read settles, so restore() drops what it
    // read and the older text can't overwrite the typing.
    void typedFirst.keep({ title: 'New', description: 'typed before the read' });
    expect(await kept).toBeNull();
    await typedFirst.keep({ title: '', description: '' });
    expect(await drafts.slot(form).read()).toBeNull();
    await typedFirst.keep({ title: 'Again', description: '' });
    await typedFirst.clear();
    expect(await drafts.slot(form).read()).toBeNull();
  });

  it.each([
    ['a draft of another version', '{"version":2,"title":"t"}'],
    ['a field that is not text', '{"version":1,"title":3}'],
    ['not JSON', 'title'],
  ])('%s reads as none', (_name, text) => {
    // A wrong version, a non-string field and a parse error all end in null rather than a throw.
    // The missing description is not what fails the second row, as absent fields read as ''.
    expect(textFieldsDraftCodec('reminder', ['title', 'description']).decode(text)).toBeNull();
  });
});
