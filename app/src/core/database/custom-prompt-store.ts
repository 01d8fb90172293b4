import type { AppDatabase } from './app-database.js';
import { AiSummaryCustomPrompt } from './entity/ai-summary-custom-prompt.js';
import { keyTextOfId } from './record-key.js';

/** Every template by `time`, oldest first (equal times in key order). */
export function getAllCustomPrompt(db: AppDatabase): AiSummaryCustomPrompt[] {
  return db.aiSummaryCustomPrompts
    .all()
    .map((row) => AiSummaryCustomPrompt.fromRow(row))
    .sort((a, b) => a.time.getTime() - b.time.getTime());
}

/**
 * Shows the record at once (reads right after the call see it); the stored write follows in order.
 * The answer tells whether it was stored: a failed write is logged and taken back, and answers false.
 */
export function insertCustomPrompt(db: AppDatabase, prompt: AiSummaryCustomPrompt): Promise<boolean> {
  return db.aiSummaryCustomPrompts.putNow(prompt.toRow()).then(
    () => true,
    () => false,
  );
}

export async function updateCustomPrompt(db: AppDatabase, prompt: AiSummaryCustomPrompt): Promise<void> {
  const row = prompt.toRow();
  await db.aiSummaryCustomPrompts.write(async (table) => {
    await table.put(row);
    return { result: undefined, puts: [row] };
  });
}

export function getCustomPromptById(db: AppDatabase, id: string): AiSummaryCustomPrompt | null {
  const row = db.aiSummaryCustomPrompts.get(keyTextOfId(id));
  return row === undefined ? null : AiSummaryCustomPrompt.fromRow(row);
}
