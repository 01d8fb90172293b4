import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { RestartWindow, startStandInProcess } from './stand-in-process.js';

const child = fileURLToPath(new URL('./testing/child-stand-in.ts', import.meta.url));
const parent = fileURLToPath(new URL('./testing/stand-ins-parent.ts', import.meta.url));

describe('the restarts of a stand-in that ends', () => {
  it.each([
    ['five ends within the window', [0, 1, 2, 3, 4], [true, true, true, true, true]],
    ['a sixth end within the window', [0, 1, 2, 3, 4, 5], [true, true, true, true, true, false]],
    ['a sixth end a minute after the first', [0, 1, 2, 3, 4, 60_000], [true, true, true, true, true, true]],
    ['six ends each a minute apart', [0, 60_000, 120_000, 180_000, 240_000, 300_000], [true, true, true, true, true, true]],
  ])('%s', (_name, ends, restarted) => {
    const window = new RestartWindow({ ends: 5, withinMs: 60_000 });
    expect(ends.map((at) => window.restartDue(at))).toEqual(restarted);
  });

  /** Starts the child that ends as soon as it serves, with the clock given; answers its log once it is given up, or after `serves` starts. */
  async function endingChild(now: () => number, serves: number): Promise<{ lines: string[]; starts: number }> {
    const lines: string[] = [];
    let starts = 1;
    let done: () => void = () => undefined;
    const over = new Promise<void>((resolve) => (done = resolve));
    const running = await startStandInProcess('child', child, { CHILD_ENDS: '1' }, {
      now,
      restartLimit: { ends: 2, withinMs: 1000 },
      log: (line) => {
        lines.push(line);
        if (line.includes('serves again') && ++starts >= serves) done();
        if (line.includes('not started again')) done();
      },
    });
    await over;
    await running.stop();
    return { lines, starts };
  }

  it('gives up on a child whose ends come close together', async () => {
    const { lines, starts } = await endingChild(() => 0, 10);
    expect(starts).toBe(3);
    expect(lines.at(-1)).toBe('[child] ended 3 times within 1 s; it is not started again');
  });

  it('starts a child again whose ends come far apart', async () => {
    let at = 0;
    const { lines, starts } = await endingChild(() => (at += 1000), 6);
    expect(starts).toBe(6);
    expect(lines.filter((l) => l.includes('not started again'))).toEqual([]);
  });
});

describe('the shut-down of the process that started the stand-ins', () => {
  it('says nothing of a stand-in that ends with it on the terminal\'s interrupt', async () => {
    // In a process group of its own, as a terminal's foreground job is: the interrupt reaches parent and child.
    const started = spawn(process.execPath, ['--import', 'tsx', parent], { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const lines: string[] = [];
    const ready = new Promise<void>((resolve) =>
      createInterface({ input: started.stdout }).on('line', (line) => {
        lines.push(line);
        if (line === 'PARENT READY') resolve();
      }),
    );
    createInterface({ input: started.stderr }).on('line', (line) => lines.push(line));
    const exited = once(started, 'exit');
    await ready;
    process.kill(-(started.pid ?? 0), 'SIGINT');
    const [code] = await exited;
    expect(code).toBe(0);
    expect(lines).toEqual(['PARENT READY']);
  });
});
