/*
 * Stores AI chat records as one row each, with a record's messages kept inside it. Adding or
 * deleting a message therefore reads the record, changes it in memory and writes the whole row
 * back through changeRecord. Reads convert rows to fresh AIChatRecord objects and sort them newest
 * first, so changing a returned record has no effect on storage until it is written again.
 */
import type { AppDatabase } from './app-database.js';
import { RecordNotFoundError } from './db-errors.js';
import { AIChatRecord } from './entity/ai-chat-record.js';
import type { ChatMessage } from './entity/chat-message.js';
import { dayWindow } from './local-day.js';
import { keyText } from './record-key.js';
import { nowLocal } from './record-defaults.js';
import { microsOf } from './stored-row.js';

/**
 * Records with equal times compare as 0 and keep the order in which they were read, since the sort
 * is stable.
 */
const newestFirst = (a: AIChatRecord, b: AIChatRecord): number => b.time.getTime() - a.time.getTime();

export async function insertAIChatRecord(db: AppDatabase, record: AIChatRecord): Promise<void> {
  const row = record.toRow();
  // put replaces a row that has the same key, so inserting a record again overwrites the stored
  // one, messages included.
  await db.write(db.aiChatRecords, () => db.aiChatRecords.put(row));
}

async function changeRecord(db: AppDatabase, key: bigint, requireRecord: boolean, change: (record: AIChatRecord) => void): Promise<void> {
  const k = keyText(key);
  // The read, the change and the put stay inside one write callback. Splitting them would let
  // another change land between the get and the put and then be overwritten.
  await db.write(db.aiChatRecords, async () => {
    const row = await db.aiChatRecords.get(k);
    if (row === undefined) {
      // Throwing here rejects the write before anything is put, so a failed append creates no
      // record.
      if (requireRecord) throw new RecordNotFoundError('AIChatRecord', key);
      return;
    }
    const record = AIChatRecord.fromRow(row);
    change(record);
    await db.aiChatRecords.put(record.toRow());
  });
}

/** Appends the message; fails when no record has the key (a caller waits for the record's insert). */
export function addAIChatMessage(db: AppDatabase, key: bigint, message: ChatMessage): Promise<void> {
  return changeRecord(db, key, true, (record) => record.messages.push(message));
}

export function deleteAIChatMessage(db: AppDatabase, key: bigint, messageId: string): Promise<void> {
  return changeRecord(db, key, false, (record) => {
    // An unknown message id filters nothing out, and the row is written back with the same
    // messages.
    record.messages = record.messages.filter((m) => m.id !== messageId);
  });
}

export async function clearAIChatRecords(db: AppDatabase): Promise<void> {
  await db.write(db.aiChatRecords, () => db.aiChatRecords.clear());
}

export async function getTodayLastAIChatRecord(db: AppDatabase): Promise<AIChatRecord | null> {
  const { start, end } = dayWindow(nowLocal());
  // Both ends are inclusive, so a record at the window's last instant still counts. The bounds are
  // converted to microseconds to match the stored time.
  const rows = await db.aiChatRecords.where('time').between(microsOf(start), microsOf(end), true, true).toArray();
  // With no record today the sorted list is empty, and its missing first element becomes null.
  return rows.map((r) => AIChatRecord.fromRow(r)).sort(newestFirst)[0] ?? null;
}

export async function getAllAIChatRecord(db: AppDatabase): Promise<AIChatRecord[]> {
  return (await db.aiChatRecords.toArray()).map((r) => AIChatRecord.fromRow(r)).sort(newestFirst);
}
