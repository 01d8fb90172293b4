import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealtimeTranscriptionHomeFabMode as Fab, RealtimeTranscriptionSessionStatus as Status } from '../domain/realtime-transcription-models.js';
import { fakeRealtimeTranscriptionRepository } from '../testing/realtime-transcription-fakes.js';
import { RealtimeTranscriptionViewModel } from './realtime-transcription-view-model.js';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 2, 9, 5));
});
afterEach(() => vi.useRealTimers());

function setup() {
  const f = fakeRealtimeTranscriptionRepository();
  f.foreground.running = true;
  const vm = new RealtimeTranscriptionViewModel(f.repository);
  const start = () => f.foreground.sent.find((m) => m['action'] === 'start');
  return { ...f, vm, start };
}

describe('RealtimeTranscriptionViewModel', () => {
  it('starts from the sheet with the window shown first, keeps the sheet values and follows the session', async () => {
    const s = setup();
    await s.vm.startFromHomeInfoSheet({ selectedLanguage: 'en', draftFileName: ' Standup ', autoNamingEnabled: false });
    expect(s.overlay.calls[0]).toBe('canShow');
    expect(s.overlay.calls[1]).toMatch(/^show /);
    expect(s.start()).toMatchObject({ fileName: 'Standup', sourceLanguageCode: 'en', autoNamingEnabled: false, launchSource: 'homeInfoSheet' });
    expect(s.vm.state).toMatchObject({ homeFabMode: Fab.hidden, sessionStatus: Status.preparing, selectedLanguage: 'en', draftFileName: ' Standup ', autoNamingEnabled: false, lastErrorMessage: null });
    s.foreground.reply('started', {});
    expect(s.vm.state.sessionStatus).toBe(Status.running);
  });

  it('without the permission to draw, opens its settings and still starts the session; the mode stays', async () => {
    const s = setup();
    s.overlay.canDraw = false;
    await s.vm.startFromHomeInfoSheet({ selectedLanguage: 'en', draftFileName: 'A' });
    expect(s.overlay.calls).toEqual(['canShow', 'settings']);
    expect(s.start()).toBeDefined();
    expect(s.vm.state.homeFabMode).toBe(Fab.none);
  });

  it('a window that cannot be shown records its error and starts nothing', async () => {
    const s = setup();
    s.overlay.showAnswer = false;
    await s.vm.startFromHomeInfoSheet({ selectedLanguage: 'en', draftFileName: 'A' });
    expect(s.vm.state.lastErrorMessage).toBe('Failed to show realtime transcription overlay.');
    expect(s.foreground.sent).toEqual([]);
  });

  it.each([
    ['a blank name', { selectedLanguage: 'en', draftFileName: '   ' }, '2026/01/02 09:05', 'en'],
    ['no language', { selectedLanguage: '', draftFileName: 'Name' }, 'Name', ''],
  ])('the sheet with %s', async (_name, start, fileName, code) => {
    const s = setup();
    await s.vm.startFromHomeInfoSheet(start);
    expect(s.start()).toMatchObject({ fileName, sourceLanguageCode: code });
  });

  it('the launch button starts with the last sheet language, named by its start time; without sheet values, no language and automatic naming', async () => {
    const s = setup();
    await s.vm.startFromHomeInfoSheet({ selectedLanguage: 'ja', draftFileName: 'Sheet name', autoNamingEnabled: false });
    await s.overlay.call('onFloatingWindowCloseTapped');
    s.foreground.reply('stopped');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.vm.state.homeFabMode).toBe(Fab.launchOverlay);
    s.foreground.sent.length = 0;
    await s.vm.openOverlayFromFabA();
    expect(s.start()).toMatchObject({ sourceLanguageCode: 'ja', fileName: '2026/01/02 09:05', autoNamingEnabled: false, launchSource: 'homeFloatingButton' });

    const fresh = new RealtimeTranscriptionViewModel(s.repository);
    await s.overlay.call('onFloatingWindowCloseTapped');
    s.foreground.reply('stopped');
    await vi.advanceTimersByTimeAsync(0);
    s.foreground.sent.length = 0;
    await fresh.openOverlayFromFabA();
    expect(s.start()).toMatchObject({ sourceLanguageCode: null, autoNamingEnabled: true });
  });

  it('the expand button shows the window again and clears the last error', async () => {
    const s = setup();
    s.overlay.showAnswer = false;
    await s.vm.expandOverlayFromFabB();
    expect(s.vm.state.lastErrorMessage).not.toBeNull();
    s.overlay.showAnswer = true;
    await s.vm.expandOverlayFromFabB();
    expect(s.vm.state).toMatchObject({ lastErrorMessage: null, homeFabMode: Fab.hidden });
  });

  it('a failure after it is disposed changes nothing', async () => {
    const s = setup();
    s.overlay.showAnswer = false;
    const starting = s.vm.startFromHomeInfoSheet({ selectedLanguage: 'en' });
    s.vm.dispose();
    await starting;
    expect(s.vm.state.lastErrorMessage).toBeNull();
  });
});
