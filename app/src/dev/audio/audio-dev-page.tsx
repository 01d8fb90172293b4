import { type ReactNode } from 'react';
import { useEffectResource } from '#/core/providers/use-effect-resource.js';
import { useDevControllerState } from '../use-dev-controller-state.js';
import { AudioDevController } from './audio-dev-controller.js';

/** Development page: records a few seconds from the microphone and plays them back, with level and session state. */
export default function AudioDevPage(): ReactNode {
  const controller = useEffectResource(
    () => new AudioDevController(),
    (c) => c.dispose(),
  );
  return controller === null ? null : <AudioDevPageBody controller={controller} />;
}

function AudioDevPageBody({ controller }: { controller: AudioDevController }): ReactNode {
  const state = useDevControllerState(controller);
  const meter = Math.max(0, Math.min(100, state.levelDb + 100));

  return (
    <main data-route="/dev/audio" style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>Audio sessions</h1>
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" data-testid="record" onClick={() => void controller.record()}>
          Record
        </button>
        <button type="button" data-testid="stop" onClick={() => void controller.stop()}>
          Stop
        </button>
        <button type="button" data-testid="play" onClick={() => void controller.play()}>
          Play back
        </button>
        <button type="button" data-testid="encode-opus" onClick={() => void controller.encodeOpus()}>
          Encode Opus
        </button>
      </div>
      <p>
        Level <output data-testid="level">{state.levelDb}</output> dBFS
      </p>
      <div aria-hidden style={{ height: 8, background: '#ddd', width: 240 }}>
        <div style={{ height: 8, width: `${meter}%`, background: '#2a7' }} />
      </div>
      <dl>
        <dt>Phase</dt>
        <dd data-testid="phase">{state.phase}</dd>
        <dt>Coordinator</dt>
        <dd data-testid="session-state">{state.sessionState}</dd>
        <dt>Open sessions</dt>
        <dd data-testid="sessions">{state.sessions || '—'}</dd>
        <dt>Frames</dt>
        <dd>
          <output data-testid="frames">{state.frames}</output> (<output data-testid="bytes">{state.bytes}</output> bytes, <output data-testid="bad-frames">{state.badFrames}</output> bad)
        </dd>
        <dt>Captured / wall time</dt>
        <dd>
          <output data-testid="captured-us">{state.capturedUs}</output> µs / <output data-testid="wall-ms">{state.wallMs}</output> ms
        </dd>
        <dt>Playback</dt>
        <dd data-testid="playback-ms">{state.playbackMs}</dd>
        <dt>Opus</dt>
        <dd>
          <output data-testid="opus-packets">{state.opusPackets}</output> packets, <output data-testid="opus-bytes">{state.opusBytes}</output> bytes, frames of{' '}
          <output data-testid="opus-frame-sizes">{state.opusFrameSizes || '—'}</output> bytes
        </dd>
      </dl>
      {state.error !== '' && <p data-testid="error">{state.error}</p>}
    </main>
  );
}
