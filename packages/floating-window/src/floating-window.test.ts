import { describe, expect, it } from 'vitest';
import { FloatingWindow } from './floating-window.js';
import { FloatingWindowStandIn, type RecordingFloatingPresenter } from '@velmarsh/platform-standins';

describe('FloatingWindow', () => {
  it('sends the subtitle window calls with their argument maps', async () => {
    const native = FloatingWindowStandIn.install();
    const w = new FloatingWindow();
    await w.preload();
    await w.setFloatingContent('one\n\ntwo');
    await w.showFloating();
    await w.setFloatingContent('three');
    await w.hideFloating();
    expect(native.calls.map((c) => [c.method, c.args])).toEqual([
      ['preload', null],
      ['setFloatingContent', { content: 'one\n\ntwo' }],
      ['showFloating', { moveToBack: true }],
      ['setFloatingContent', { content: 'three' }],
      ['hideFloating', null],
    ]);
    // Only the two content calls leave a view, and the blank line inside the first text survives
    // unchanged.
    expect((native.presenter as RecordingFloatingPresenter).views).toEqual([
      { kind: 'text', text: 'one\n\ntwo' },
      { kind: 'text', text: 'three' },
    ]);
    expect(native.shown).toBe(false);
  });

  it('two windows share one event stream and both see onClose', async () => {
    const native = FloatingWindowStandIn.install();
    const a: string[] = [];
    const b: string[] = [];
    const subA = new FloatingWindow().onFloatingEvent.subscribe((e) => a.push(e));
    const subB = new FloatingWindow().onFloatingEvent.subscribe((e) => b.push(e));
    // Identity holds across instances because the stream is kept in a module variable, not in the
    // object.
    expect(new FloatingWindow().onFloatingEvent).toBe(new FloatingWindow().onFloatingEvent);
    await new FloatingWindow().showFloating();
    native.tapClose();
    expect(a).toEqual(['onClose']);
    expect(b).toEqual(['onClose']);
    // With both listeners gone the shared stream resets, so the next first listener subscribes to
    // the channel afresh.
    subA.unsubscribe();
    subB.unsubscribe();
  });
});
