import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { currentSpeechStandIn } from '@velmarsh/platform-standins/simulated';
import { RootReader } from '#/core/providers/root-reader.js';
import { audioIoSessionSnapshotsProvider } from '#/core/audio-io/audio-io-providers.js';
import { AudioIoFeature, PlaybackTransport } from '#/core/audio-io/audio-io-types.js';
import { audioVolumeCoordinatorProvider } from '#/core/audio-volume/audio-volume-providers.js';
import { AudioVolumeSource, AudioVolumeTargetKind, type AudioVolumeState } from '#/core/audio-volume/audio-volume-types.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import { connectSimulatedJieliEarbud } from '../devices/simulated-earbud-dev.js';

export interface InPersonDevState {
  /** The current helper's protocol and whether the device is connected ("glasses connected"). */
  readonly device: string;
  readonly scripted: number;
  /** The playback routes the free-talk session went through, in order ("none" between them). */
  readonly freeTalkRoutes: readonly string[];
  /** Every audio session opened since the page was shown, in order: "owner tag recording→playback". */
  readonly sessions: readonly string[];
  /** Audio sessions open now. */
  readonly openSessions: number;
  /** What the speech engine was asked to read aloud, as "tag:text". */
  readonly readAloud: readonly string[];
  /** The volume context the audio layer follows, as "source/target kind". */
  readonly volume: string;
  readonly error: string;
}

const initial: InPersonDevState = { device: 'none', scripted: 0, freeTalkRoutes: [], sessions: [], openSessions: 0, readAloud: [], volume: '', error: '' };

function volumeText(state: AudioVolumeState): string {
  return `${AudioVolumeSource[state.target.source]}/${AudioVolumeTargetKind[state.target.kind]}`;
}

/**
 * Watches the face-to-face pages from the development page: the connected device, the audio sessions
 * they open (and the playback routes of the free-talk session), what the scripted engine recognises
 * next and what it reads aloud; connects the simulated JieLi earbud without a page of its own.
 */
export class InPersonDevController {
  private readonly subject = new BehaviorSubject<InPersonDevState>(initial);
  private readonly seenSessions = new Set<string>();
  private readonly sessionWatch: Subscription;
  private readonly volume: Subscription;
  private readonly device: () => void;

  constructor() {
    this.sessionWatch = RootReader.read(audioIoSessionSnapshotsProvider).subscribe((list) => {
      // A session whose playback is moved shows again with its new route.
      const rows: string[] = [];
      for (const s of list) {
        const row = `${s.ownerTag} ${s.routePlan.recordingTransport}→${s.routePlan.playbackTransport}`;
        const key = `${s.sessionId} ${row}`;
        if (this.seenSessions.has(key)) continue;
        this.seenSessions.add(key);
        rows.push(row);
      }
      this.patch({ sessions: rows.length > 0 ? [...this.state.sessions, ...rows] : this.state.sessions, openSessions: list.length });
      const freeTalk = list.find((s) => s.feature === AudioIoFeature.inPersonGlasses);
      if (freeTalk === undefined) return;
      const transport: string = freeTalk.routePlan.playbackTransport;
      const routes = this.state.freeTalkRoutes;
      if (routes.at(-1) !== transport && !(routes.length === 0 && transport === PlaybackTransport.none)) this.patch({ freeTalkRoutes: [...routes, transport] });
    });
    const volume = RootReader.read(audioVolumeCoordinatorProvider);
    this.patch({ volume: volumeText(volume.state) });
    this.volume = volume.states.subscribe((state) => this.patch({ volume: volumeText(state) }));
    const cell = RootReader.read(connectDevicesProvider);
    const show = (): void => this.patch({ device: `${BleHelper2.instance.getProtocolType()} ${cell.state.connected ? 'connected' : 'not connected'}` });
    this.device = cell.subscribe(show);
    show();
  }

  get states(): Observable<InPersonDevState> {
    return this.subject;
  }

  get state(): InPersonDevState {
    return this.subject.value;
  }

  /** Connects the simulated JieLi earbud as the search page would. */
  async connectEarbud(): Promise<void> {
    try {
      await connectSimulatedJieliEarbud(() => undefined);
    } catch (e) {
      this.patch({ error: String(e) });
    }
  }

  /** What the scripted engine recognises next, one sentence a line ("text | detected language | translation", both optional). */
  script(lines: string): void {
    const stand = currentSpeechStandIn();
    let n = 0;
    for (const line of lines.split('\n')) {
      const [text = '', language = '', translation = ''] = line.split('|').map((p) => p.trim());
      if (text === '') continue;
      stand?.script.say({ text, ...(language === '' ? {} : { language }), ...(translation === '' ? {} : { translation }) });
      n += 1;
    }
    this.patch({ scripted: this.state.scripted + n });
  }

  /** Reads the engine's synthesis requests again. */
  refresh(): void {
    const calls = currentSpeechStandIn()?.calls ?? [];
    const readAloud = calls.filter((c) => c.method === 'ttsStart').map((c) => `${String(c.args['tag'] ?? '')}:${String(c.args['text'] ?? '')}`);
    this.patch({ readAloud });
  }

  /** Forgets the routes seen so far, before the next visit of a free-talk page. */
  clearRoutes(): void {
    this.patch({ freeTalkRoutes: [] });
  }

  dispose(): void {
    this.sessionWatch.unsubscribe();
    this.volume.unsubscribe();
    this.device();
  }

  private patch(change: Partial<InPersonDevState>): void {
    this.subject.next({ ...this.subject.value, ...change });
  }
}
