/*
 * Stores feedback from signed-in and anonymous senders and makes a retry harmless when it carries
 * an idempotency key. The table is created on first use; submit then looks for an earlier reply,
 * checks the fields, and writes the feedback together with the reply it returns. That stored reply
 * is what a later request with the same key gets back.
 */
import { formatTime } from '../backend-context.js';
import type { Db } from '../backend-db.js';
import { ApiFailure, Codes, ok, type Envelope } from '../envelope.js';
import { textField, type RequestContext, type Route } from '../route.js';

const FEEDBACK_TYPES = new Set(['SUGGESTION', 'BUG', 'OTHER']);
const MAX_CONTENT = 5000;

/**
 * Remembers which database handles already have the table, so the statements run once per handle;
 * the weak set does not keep a discarded handle alive.
 */
const prepared = new WeakSet<Db>();

function feedbackTable(db: Db): Db {
  if (!prepared.has(db)) {
    db.exec(`CREATE TABLE IF NOT EXISTS feedbacks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      customer_id INTEGER,
      idempotency_key TEXT,
      feedback_type TEXT NOT NULL,
      content TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      reply TEXT NOT NULL
    );
    CREATE UNIQUE INDEX IF NOT EXISTS feedbacks_key ON feedbacks(customer_id, idempotency_key);`);
    prepared.add(db);
  }
  return db;
}

/** One feedback per request; a repeated idempotency key of the same sender answers its first reply. */
function submit(ctx: RequestContext): Envelope {
  const db = feedbackTable(ctx.app.db);
  // Senders without an account are stored as 0, not NULL: a comparison with NULL finds no row, and
  // the unique index would treat every NULL as different.
  const customerId = ctx.customer?.id ?? 0;
  const key = ctx.idempotencyKey ?? null;
  if (key !== null) {
    // Looked up before the fields are checked, so a repeat gets its first reply even if its body
    // has changed.
    const first = db.prepare('SELECT reply FROM feedbacks WHERE customer_id = ? AND idempotency_key = ?').get(customerId, key) as { reply: string } | undefined;
    if (first !== undefined) return JSON.parse(first.reply) as Envelope;
  }
  const type = textField(ctx.body, 'feedbackType');
  if (!FEEDBACK_TYPES.has(type)) throw new ApiFailure(Codes.badRequest, '参数错误: feedbackType');
  const content = textField(ctx.body, 'content').trim();
  // Spreading the text counts code points, so an emoji stored as two UTF-16 units counts as one.
  if (content === '' || [...content].length > MAX_CONTENT) throw new ApiFailure(Codes.badRequest, '参数错误: content');
  const now = ctx.app.now();
  return db.transaction(() => {
    // The reply contains the row id, so the row goes in with an empty reply that is filled in
    // below: id 42 becomes FB00000042. The transaction keeps a row without its reply from ever
    // being committed.
    const row = db.prepare('INSERT INTO feedbacks (customer_id, idempotency_key, feedback_type, content, created_at, reply) VALUES (?, ?, ?, ?, ?, ?)').run(customerId, key, type, content, now, '');
    const id = Number(row.lastInsertRowid);
    const reply = ok({ feedbackId: `FB${String(id).padStart(8, '0')}`, createTime: formatTime(now) }, '提交成功');
    db.prepare('UPDATE feedbacks SET reply = ? WHERE id = ?').run(JSON.stringify(reply), id);
    return reply;
  })();
}

export const feedbackRoutes: ReadonlyArray<readonly [string, Route]> = [['/feedback/submit', { auth: 'optional', handler: submit }]];
