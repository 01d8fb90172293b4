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

/** Stores at once in the mirror; the stored write follows in order (failures are logged and taken back). */
export function insertCustomPrompt(db: AppDatabase, prompt: AiSummaryCustomPrompt): void {
  db.aiSummaryCustomPrompts.putNow(prompt.toRow()).catch(() => undefined);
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
