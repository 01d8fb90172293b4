/*
 * Builds a real `SimultaneousHelper` over fakes and gives tests one object to drive and inspect
 * it. Input goes in through the device's key subject, the call-state subject, the fake host and
 * the harness's mutable fields; effects come out as recorded calls, log lines, byte writes and
 * toasts. The page context reaches the helper only when the test calls `bind`, so behaviour
 * without a bound page can be tested too.
 */
import { Subject, of, type Observable } from 'rxjs';
import { systemScheduler } from '@velmarsh/platform-core';
import { SimultaneousHelper } from '../simultaneous-helper.js';
import { ServiceCommandRegistry } from '../service-command-registry.js';
import type {
  ServiceAudioPorts,
  ServiceDeviceHelper,
  ServiceKeyEvent,
  SimultaneousHelperDeps,
  SimultaneousPageContext,
  SimultaneousServicePagePort,
} from '../simultaneous-helper-ports.js';
import type { PromptClipPlayer } from '#/core/audio-io/prompt-clip.js';
import type { ServiceMessage } from '../foreground-service-protocol.js';
import { FakeForegroundServiceHost } from './fake-foreground-service-host.js';

export const TEXTS = {
  keepPelmoraRunning: 'keep running',
  voipTranslationAvailable: 'call translation available',
  transcriptionModeRunning: 'listening translation',
  voiceConversationRunning: 'chatting',
  needMicPermission: 'microphone needed',
};

/** A service-mode page that records what the helper hands it. */
export class FakeServicePage implements SimultaneousServicePagePort {
  pageSessionId = 'simultaneous-1';
  readonly calls: [string, unknown][] = [];
  matchesPageMessage(map: ServiceMessage): boolean {
    // While `pageSessionId` is empty no message matches, not even one that carries the same empty
    // id.
    return this.pageSessionId !== '' && map['pageSessionId'] === this.pageSessionId;
  }
  startTimer(map: ServiceMessage): void {
    this.calls.push(['startTimer', map]);
  }
  processStartAudioRecord(map: ServiceMessage): void {
    this.calls.push(['processStartAudioRecord', map]);
  }
  processAsrResult(src: string, trans: string): void {
    this.calls.push(['processAsrResult', [src, trans]]);
  }
  processNetworkError(code: number | null): void {
    this.calls.push(['processNetworkError', code]);
  }
  processCommitSimultaneous(map: ServiceMessage): void {
    this.calls.push(['processCommitSimultaneous', map]);
  }
  processDispose(map: ServiceMessage): void {
    this.calls.push(['processDispose', map]);
  }
  processRecordingFileError(map: ServiceMessage): void {
    this.calls.push(['processRecordingFileError', map]);
  }
  startTranslateAsr(): void {
    this.calls.push(['startTranslateAsr', null]);
  }
  commitTranslateAsr(): void {
    this.calls.push(['commitTranslateAsr', null]);
  }
  names(): string[] {
    return this.calls.map(([n]) => n);
  }
}

export class FakeDevice implements ServiceDeviceHelper {
  /**
   * A plain Subject: a key pressed before anyone has subscribed is lost.
   */
  readonly keys = new Subject<ServiceKeyEvent>();
  common = true;
  initTranslationCalls = 0;
  /** A translation set-up answered only when this ends (a device busy with another mode). */
  initTranslationHold: Promise<number> | null = null;
  initTranslation(): Promise<number> {
    // Counted before the hold is looked at, so a set-up that is still pending already shows in the
    // count.
    this.initTranslationCalls++;
    return this.initTranslationHold ?? Promise.resolve(0);
  }
  getTranslationModeStream(): Observable<ServiceKeyEvent> {
    return this.keys;
  }
  isCommon(): boolean {
    return this.common;
  }
  /**
   * Follows `common`, so flipping that one flag keeps the protocol name and `isCommon` in
   * agreement.
   */
  protocol(): string {
    return this.common ? 'glasses' : 'headset';
  }
  press(mode: string, keyword: string | null = null): void {
    this.keys.next({ mode, keyword });
  }
}

export interface Harness {
  readonly helper: SimultaneousHelper;
  readonly host: FakeForegroundServiceHost;
  readonly device: FakeDevice;
  readonly page: FakeServicePage;
  readonly settings: Map<string, unknown>;
  readonly callStates: Subject<boolean>;
  readonly log: string[];
  readonly jieliWrites: Uint8Array[];
  readonly promptWrites: Uint8Array[];
  readonly toasts: string[];
  /**
   * This and the other writable fields are read each time a dependency is called, so a test can
   * change them after the harness is built.
   */
  foreground: boolean;
  callBaseline: () => Promise<boolean>;
  abilityRoutes: readonly (string | null)[] | null;
  aiPhoneStarts: number;
  microphone: boolean;
  /** Binds the page context. */
  bind(): void;
}

/** A helper over fakes with the features' commands given; time is the system scheduler (tests use fake timers). */
export function makeHarness(overrides: Partial<SimultaneousHelperDeps> = {}, commands: ServiceCommandRegistry = new ServiceCommandRegistry()): Harness {
  const host = new FakeForegroundServiceHost();
  const device = new FakeDevice();
  const page = new FakeServicePage();
  const settings = new Map<string, unknown>();
  const callStates = new Subject<boolean>();
  const jieliWrites: Uint8Array[] = [];
  const promptWrites: Uint8Array[] = [];
  const log: string[] = [];
  const toasts: string[] = [];
  // One set of ports serves both the page context and the fallback, so the log looks the same
  // whichever of the two the helper used. Their control calls share `log` with the prompt player,
  // which makes the order between audio and prompt steps checkable.
  const ports: ServiceAudioPorts = {
    jieli: {
      stop: () => {
        log.push('jieli.stop');
        return Promise.resolve(0);
      },
      startDeviceMic: () => {
        log.push('jieli.startDeviceMic');
        return Promise.resolve(0);
      },
      // Audio bytes are kept by reference in a list of their own and leave no line in `log`; the
      // prompt player's `write` does the same.
      writeAudio: (bytes) => {
        jieliWrites.push(bytes);
        return Promise.resolve(0);
      },
      inputBytes: of(Uint8Array.of(9, 9)),
    },
    stopCommonRecording: () => {
      log.push('common.stop');
      return Promise.resolve(0);
    },
    clearPcmPlayer: () => {
      log.push('pcm.clear');
      return Promise.resolve();
    },
    setDefaultPcmRoute: () => {
      log.push('pcm.default');
      return Promise.resolve(true);
    },
  };
  const prompt: PromptClipPlayer = {
    start: (tag) => {
      log.push(`prompt.start ${tag}`);
      return Promise.resolve();
    },
    write: (bytes) => {
      promptWrites.push(bytes);
      return Promise.resolve();
    },
    finish: () => {
      log.push('prompt.finish');
      return Promise.resolve();
    },
    cancel: () => {
      log.push('prompt.cancel');
      return Promise.resolve();
    },
  };
  // Made before the helper because the dependencies below close over it; `helper` holds undefined
  // until the last step fills it in.
  const harness: Harness = {
    helper: undefined as unknown as SimultaneousHelper,
    host,
    device,
    page,
    settings,
    callStates,
    log,
    jieliWrites,
    promptWrites,
    toasts,
    foreground: true,
    callBaseline: () => Promise.resolve(false),
    abilityRoutes: ['/simultaneous', '/aiPhone'],
    aiPhoneStarts: 0,
    microphone: true,
    // `context` is declared further down, which works because this body runs only when a test
    // calls `bind`, after `makeHarness` has returned.
    bind: () => harness.helper.bindPageContext(context),
  };
  const context: SimultaneousPageContext = {
    serviceViewModel: () => page,
    // Each call returns a new object, but the starts are all counted on the harness.
    aiPhone: () => ({ startVoiceListener: () => void harness.aiPhoneStarts++ }),
    deviceAbilityRoutes: () => Promise.resolve(harness.abilityRoutes),
    promptPlayer: () => prompt,
    audioPorts: () => ports,
  };
  // Overrides are spread in last and replace whole entries. An override of `host` or `device`
  // changes what the helper uses, while the harness fields of those names still point to the fakes
  // built here.
  const deps: SimultaneousHelperDeps = {
    host,
    scheduler: systemScheduler,
    device: () => device,
    texts: () => TEXTS,
    isAppInForeground: () => harness.foreground,
    // A key the test has not set reads as undefined.
    setting: (key) => settings.get(key),
    callState: { getCallState: () => harness.callBaseline(), getCallStateStream: () => callStates },
    fallbackAudioPorts: () => ports,
    // A fresh clip of 1000 bytes on each load, filled with ones so that it differs from zeroed
    // silence.
    loadAsset: () => Promise.resolve(new Uint8Array(1000).fill(1)),
    notifyUser: (text) => void toasts.push(text),
    requestMicrophone: () => Promise.resolve(harness.microphone),
    // Accepts mode '0x5E' with or without a keyword, and any other mode only with one: '0x5E' with
    // null gives a command, '0x01' with null gives null.
    parseInterpreterCommand: (keyword, mode) => (mode === '0x5E' || keyword !== null ? { mode, keyword } : null),
    ...overrides,
  };
  // The cast lifts `readonly` for this single assignment, which completes the harness before it is
  // returned.
  (harness as { helper: SimultaneousHelper }).helper = new SimultaneousHelper(deps, commands);
  return harness;
}

