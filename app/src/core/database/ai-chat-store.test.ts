/*
 * Runs the AI chat record operations against a freshly opened test storage, with the clock fixed
 * at noon on a known day. Fixing the date makes the limits of "today" and the default creation
 * times predictable. Results are read back through the database service, so the tests cover the
 * conversion to stored rows and back as well as the queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DbService } from './db-helper.js';
import { RecordNotFoundError } from './db-errors.js';
import { AIChatRecord } from './entity/ai-chat-record.js';
import { ChatMessage } from './entity/chat-message.js';
import { closeTestStorage, openTestStorage } from './testing/open-test-storage.js';

let db: DbService;
beforeEach(async () => {
  // Fakes Date alone; the real timers stay in place for asynchronous storage work that may rely on
  // them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is noon on 14 March 2025, local time.
  vi.setSystemTime(new Date(2025, 2, 14, 12, 0));
  db = await openTestStorage();
});
afterEach(async () => {
  vi.useRealTimers();
  await closeTestStorage();
});

describe('AI chat records', () => {
  // Tests both edges of the day: the last millisecond of the 13th is outside, the first and last
  // milliseconds of the 14th are inside.
  it("today's latest record: yesterday 23:59 is not today, 00:00:00.000 is", async () => {
    await db.insertAIChatRecord(new AIChatRecord({ time: new Date(2025, 2, 13, 23, 59, 59, 999) }));
    expect(await db.getTodayLastAIChatRecord()).toBeNull();
    const today = new AIChatRecord({ time: new Date(2025, 2, 14, 0, 0, 0, 0) });
    await db.insertAIChatRecord(today);
    expect((await db.getTodayLastAIChatRecord())?.id).toBe(today.id);
    const later = new AIChatRecord({ time: new Date(2025, 2, 14, 23, 59, 59, 999) });
    await db.insertAIChatRecord(later);
    expect((await db.getTodayLastAIChatRecord())?.id).toBe(later.id);
    // The newest record comes first although it was inserted last; the third id belongs to
    // yesterday's record.
    expect((await db.getAllAIChatRecord()).map((r) => r.id)).toEqual([later.id, today.id, expect.any(String)]);
  });

  it('appends keep their order; deleting the middle message leaves the first and third', async () => {
    const record = new AIChatRecord();
    await db.insertAIChatRecord(record);
    const messages = ['one', 'two', 'three'].map((text, i) => new ChatMessage({ role: i % 2 ? 'assistant' : 'user', text }));
    // Awaits each append in turn, so the expected order is the order of the calls.
    for (const m of messages) await db.addAIChatMessage(record.storageId, m);
    await db.deleteAIChatMessage(record.storageId, messages[1]?.id ?? '');
    const [stored] = await db.getAllAIChatRecord();
    expect(stored?.messages.map((m) => m.text)).toEqual(['one', 'three']);
    expect(stored?.messages[0]?.toMap()).toEqual(messages[0]?.toMap());
    // Appending works on a copy read from storage, so the object the caller inserted keeps its
    // empty list.
    expect(record.messages).toEqual([]);
  });

  // The same missing key is treated in two ways: an append would lose a message and so rejects,
  // while a deletion has nothing left to do and resolves.
  it('appending to a missing record fails and stores nothing; deleting from one changes nothing', async () => {
    await expect(db.addAIChatMessage(5n, new ChatMessage({ text: 'x' }))).rejects.toBeInstanceOf(RecordNotFoundError);
    await db.deleteAIChatMessage(5n, 'x');
    expect(await db.getAllAIChatRecord()).toEqual([]);
  });

  // The absent text must come back as null, not as undefined or an empty string.
  it('a message without a Traditional text reads back as none', async () => {
    const record = new AIChatRecord({ messages: [new ChatMessage({ text: 'a' }), new ChatMessage({ text: 'b', textHant: 'B' })] });
    await db.insertAIChatRecord(record);
    const [stored] = await db.getAllAIChatRecord();
    expect(stored?.messages.map((m) => m.textHant)).toEqual([null, 'B']);
  });

  it('an absent message reads as a new one made at the moment of reading', () => {
    const m = ChatMessage.fromRow(null);
    // The creation time equals the fixed clock in milliseconds, which shows that it is taken when
    // the row is read.
    expect(m).toMatchObject({ role: '', text: '', textHant: null, createTime: new Date(2025, 2, 14, 12, 0).getTime() });
    // The third group starting with 7 marks a version 7 UUID.
    expect(m.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7/);
  });

  it('clearing deletes every record', async () => {
    await db.insertAIChatRecord(new AIChatRecord());
    await db.insertAIChatRecord(new AIChatRecord());
    await db.clearAIChatRecords();
    expect(await db.getAllAIChatRecord()).toEqual([]);
    // The query for today's record must also cope with an empty table and give null.
    expect(await db.getTodayLastAIChatRecord()).toBeNull();
  });
});
