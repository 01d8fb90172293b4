/*
 * Measures two small utilities: delivering one event to ten registered handlers, and pushing 1,000
 * trivial tasks through a new serial queue until all their promises have resolved.
 */
import { bench, describe } from 'vitest';
import { GlobalEvent, SerialQueue } from '@velmarsh/common-utils';

describe('event bus and serial work', () => {
  const bus = new GlobalEvent<Record<string, unknown>>();
  for (let i = 0; i < 10; i++) bus.on('tick', () => undefined);
  bench('emit to 10 handlers', () => {
    bus.emit('tick', 1);
  });

  bench('1000 tasks through a serial queue', async () => {
    const q = new SerialQueue();
    const all: Promise<number>[] = [];
    for (let i = 0; i < 1000; i++) all.push(q.run(() => i));
    await Promise.all(all);
  });
});
