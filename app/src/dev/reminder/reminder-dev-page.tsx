/*
 * Stores a daily reminder due a few seconds from now, plans its job and later reads back the runs
 * recorded for it. The stored task's id links the two halves: storing keeps it in the state, and
 * reading filters the runs by it. Times are taken from the platform clock, not from the system
 * date directly.
 */
import { useState, type ReactNode } from 'react';
import { currentClock } from '@velmarsh/platform-core';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { RootReader } from '#/core/providers/root-reader.js';
import { reminderRecordsProvider, reminderSchedulerProvider } from '#/features/reminder/index.js';

interface StoredTask {
  readonly id: string;
  readonly due: string;
}

/** Development page: stores a reminder task a few seconds ahead and plans its job, as saving one would; lists its runs. */
export default function ReminderDevPage(): ReactNode {
  const [seconds, setSeconds] = useState(5);
  const [content, setContent] = useState('What should I remember today?');
  const [kind, setKind] = useState<'ai' | 'normal'>('normal');
  const [broadcast, setBroadcast] = useState(false);
  const [stored, setStored] = useState<StoredTask | null>(null);
  // Null means the runs have not been read for the current task, and hides the list. An empty
  // array means they were read and none belonged to it, which shows a list with a count of 0.
  const [runs, setRuns] = useState<string[] | null>(null);
  const [error, setError] = useState('');

  const store = async (): Promise<void> => {
    setError('');
    try {
      const at = new Date(currentClock().now() + seconds * 1000);
      // Dropping the milliseconds can bring the due time forward by up to 999 ms: storing at
      // 12:00:00.700 with 5 seconds ahead gives 12:00:05.000.
      at.setMilliseconds(0);
      const task = new ReminderTask({ title: 'Reminder check', originalContent: content, targetTime: at, nextFireTime: at, repeatRule: 'daily', reminderContent: kind, enableBroadcast: broadcast });
      // The task is inserted before it is planned, as the scheduler is handed only its id and a
      // time.
      await RootReader.read(reminderRecordsProvider).insertReminderTask(task);
      // The time passed lies 2000 ms before the due time, so a task due at 12:00:05 is planned
      // with 12:00:03. With less than two seconds ahead it is already in the past.
      await RootReader.read(reminderSchedulerProvider).scheduleNextByTaskId(task.id, new Date(at.getTime() - 2000));
      setStored({ id: task.id, due: at.toISOString() });
      // Runs on show belonged to the previous task, so the list is hidden until they are read
      // again. If storing or planning fails, neither this nor the task shown changes, and only the
      // error appears.
      setRuns(null);
    } catch (e) {
      setError(String(e));
    }
  };

  const readRuns = async (): Promise<void> => {
    if (stored === null) return;
    // Only page 0 is fetched and the filter is applied afterwards, so runs of this task on another
    // page do not appear.
    const all = await RootReader.read(reminderRecordsProvider).getReminderRunPaged(0);
    setRuns(all.filter((r) => r.taskId === stored.id).map((r) => `${r.broadcastState}: ${r.aiResponseText}`));
  };

  return (
    <main data-route="/dev/reminder" style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>Reminder check</h1>
      <label>
        Seconds ahead <input data-testid="reminder-dev-seconds" type="number" value={seconds} onChange={(e) => setSeconds(Number(e.target.value))} style={{ width: 60 }} />
      </label>
      <br />
      <input data-testid="reminder-dev-content" value={content} onChange={(e) => setContent(e.target.value)} style={{ width: 320 }} />
      <br />
      <label>
        <input type="checkbox" data-testid="reminder-dev-ai" checked={kind === 'ai'} onChange={(e) => setKind(e.target.checked ? 'ai' : 'normal')} /> AI content (shortened)
      </label>
      <label>
        <input type="checkbox" data-testid="reminder-dev-broadcast" checked={broadcast} onChange={(e) => setBroadcast(e.target.checked)} /> Read aloud
      </label>
      <br />
      <button type="button" data-testid="reminder-dev-store" onClick={() => void store()}>
        Store a daily task
      </button>
      {stored !== null && (
        <p>
          Task <output data-testid="reminder-dev-task">{stored.id}</output> due <output data-testid="reminder-dev-due">{stored.due}</output>
        </p>
      )}
      {error !== '' && <p data-testid="reminder-dev-error">{error}</p>}
      <button type="button" data-testid="reminder-dev-runs" onClick={() => void readRuns()}>
        Read its runs
      </button>
      {runs !== null && (
        <ol data-testid="reminder-dev-run-list" data-count={runs.length}>
          {runs.map((r, i) => (
            <li key={i}>{r}</li>
          ))}
        </ol>
      )}
    </main>
  );
}
