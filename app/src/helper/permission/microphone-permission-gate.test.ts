/*
 * Checks how the gate maps the microphone check's outcome onto a view's callbacks, with the check
 * itself replaced on the prototype because the gate builds its own handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPermissionHandler } from './app-permission-handler.js';
import { MicrophonePermissionGate } from './microphone-permission-gate.js';

describe('MicrophonePermissionGate', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a failed check, view mounted', true, ['denied']],
    ['a failed check, view gone', false, []],
  ])('takes %s as refused', async (_name, mounted, expected) => {
    // The rejection imitates a platform that cannot answer.
    vi.spyOn(AppPermissionHandler.prototype, 'checkMicPermission').mockRejectedValue(new Error('no permission channel'));
    const seen: string[] = [];
    // The gate must resolve even so, and report the refusal only to a mounted view.
    await expect(MicrophonePermissionGate.request(() => mounted, () => seen.push('denied'), () => seen.push('granted'))).resolves.toBeUndefined();
    expect(seen).toEqual(expected);
  });

  it('passes an answer through while the view is mounted', async () => {
    // Calls the granted handle within the awaited promise, so no flush is needed.
    vi.spyOn(AppPermissionHandler.prototype, 'checkMicPermission').mockImplementation(async (handlers) => handlers?.onGrantedHandle?.());
    const seen: string[] = [];
    await MicrophonePermissionGate.request(() => true, () => seen.push('denied'), () => seen.push('granted'));
    expect(seen).toEqual(['granted']);
  });
});
