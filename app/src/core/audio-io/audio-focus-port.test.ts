/*
 * Checks the holder counting of `RealAudioFocusPort` against a fake native side that logs its
 * calls. Each test drives requests and abandons, then compares the logged calls with both counts,
 * so a superfluous native call fails it just as a lacking one does.
 */
import { describe, expect, it } from 'vitest';
import { RealAudioFocusPort, type NativeAudioFocus } from './audio-focus-port.js';

class FakeNative implements NativeAudioFocus {
  readonly calls: string[] = [];
  /**
   * Makes one native call reject and then resets itself. The rejected call is not logged, so
   * `calls` lists only those that succeeded.
   */
  failNext = false;
  requestAudioFocus(playback: boolean): Promise<number> {
    return this.answer(`request ${playback}`);
  }
  abandonAudioFocus(playback: boolean): Promise<number> {
    return this.answer(`abandon ${playback}`);
  }
  private answer(call: string): Promise<number> {
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('native failed'));
    }
    this.calls.push(call);
    return Promise.resolve(1);
  }
}

describe('RealAudioFocusPort', () => {
  it('asks the native side only on transitions', async () => {
    const native = new FakeNative();
    const port = new RealAudioFocusPort(native);
    await port.request(false);
    await port.request(true);
    expect([native.calls, port.holders, port.playbackHolders]).toEqual([['request false', 'request true'], 2, 1]);
    await port.abandon(true);
    // The last playing holder leaves while a recorder remains: the counts go from 2 and 1 to 1 and
    // 0, and the downgrade is an abandon followed by a new request.
    expect([native.calls.slice(2), port.holders, port.playbackHolders]).toEqual([['abandon false', 'request false'], 1, 0]);
    await port.abandon(false);
    expect([native.calls.slice(4), port.holders, port.playbackHolders]).toEqual([['abandon true'], 0, 0]);
  });

  it('does nothing without holders and enables or disables playback focus on demand', async () => {
    const native = new FakeNative();
    const port = new RealAudioFocusPort(native);
    await port.abandon(true);
    await port.ensurePlaybackEnabled();
    await port.disablePlayback();
    expect(native.calls).toEqual([]);
    await port.request(false);
    await port.ensurePlaybackEnabled();
    await port.disablePlayback();
    expect([native.calls, port.holders, port.playbackHolders]).toEqual([['request false', 'request true', 'abandon false', 'request false'], 1, 0]);
  });

  it('runs operations in call order; a failing step leaves the counts and the chain goes on', async () => {
    const native = new FakeNative();
    const port = new RealAudioFocusPort(native);
    native.failNext = true;
    // Not awaited, so the second request queues behind it. The counts rise only after the native
    // call succeeds, so the second one still finds no holder and asks again.
    const failed = port.request(true);
    const next = port.request(true);
    await expect(failed).rejects.toThrow('native failed');
    await next;
    expect([native.calls, port.holders, port.playbackHolders]).toEqual([['request true'], 1, 1]);
  });
});
