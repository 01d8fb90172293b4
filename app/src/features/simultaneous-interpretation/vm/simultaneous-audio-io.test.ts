/*
 * Runs `SimultaneousAudioIo` over a real coordinator and resolver with fake channels, and judges
 * it by a shared log of opens, writes and closes. The microphone's opening hangs on a gate that a
 * test controls, which lets a stop be issued before a start has finished.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { outcome } from '#/core/audio-io/testing/audio-io-outcome.js';
import { AudioIoCoordinator } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoSessionRegistry } from '#/core/audio-io/audio-io-session-registry.js';
import { AudioIoCloseMode, AudioIoSessionState, PlaybackTransport, RecordingTransport } from '#/core/audio-io/audio-io-types.js';
import { audioRouteResolver } from '#/core/audio-io/audio-route-resolver.js';
import type { AudioFrame } from '#/core/audio-io/audio-frame.js';
import { SimultaneousAudioIo } from './simultaneous-audio-io.js';

function setup(protocol: string) {
  const log: string[] = [];
  let openMic: () => void = () => undefined;
  // The microphone opens when the test lets it, whenever the coordinator asks.
  const gate = new Promise<void>((resolve) => (openMic = resolve));
  const coordinator = new AudioIoCoordinator({
    resolver: audioRouteResolver,
    recordingChannels: new Map([
      [
        RecordingTransport.systemMic,
        {
          open: () => gate.then(() => ({ frames: new Subject<AudioFrame>(), close: () => Promise.resolve(void log.push('close mic')) })),
        },
      ],
    ]),
    playbackChannels: new Map(
      [PlaybackTransport.jieliPrivatePlayback, PlaybackTransport.commonProtocolPlayback].map((t) => [
        t,
        {
          open: () => {
            log.push(`open ${t}`);
            return Promise.resolve({ write: (f: AudioFrame) => Promise.resolve(void log.push(`write ${f.bytes.length}`)), close: (m = AudioIoCloseMode.flush) => Promise.resolve(void log.push(`close ${t} ${m}`)) });
          },
        },
      ]),
    ),
    protocolSource: () => protocol,
    registry: new AudioIoSessionRegistry(),
  });
  return { coordinator, log, openMic: () => openMic(), io: new SimultaneousAudioIo(coordinator) };
}

describe('SimultaneousAudioIo', () => {
  it.each([
    ['JieLi earbuds', 'headset', 'jieliPrivatePlayback'],
    ['a GAIA device', 'gaia', 'commonProtocolPlayback'],
  ])('with %s records from the phone and plays to the device', async (_name, protocol, transport) => {
    const { io, log, openMic } = setup(protocol);
    const starting = io.startMain();
    await Promise.resolve();
    // The start cannot finish while the gate is shut, so it is awaited after this call; awaiting
    // it first would hang the test.
    openMic();
    await starting;
    await io.writeMainPlayback(new Uint8Array(40));
    await io.stop();
    // Opening the microphone writes no log line, so the list begins with playback. On stop, the
    // microphone closes before the playback channel.
    expect(log).toEqual([`open ${transport}`, 'write 40', 'close mic', `close ${transport} flush`]);
  });

  it('a device outside the table fails the start in the audio layer', async () => {
    const { io } = setup('');
    expect(await outcome(io.startMain())).toBe('unsupportedPlaybackTransport: device playback is not supported for protocol ');
  });

  it('a stop while the session is still opening leaves no session open', async () => {
    const { io, coordinator, log, openMic } = setup('headset');
    const starting = io.startMain();
    await Promise.resolve();
    const stopping = io.stop();
    openMic();
    // An overtaken start resolves with an empty stream and does not reject, so awaiting it here
    // does not throw.
    await starting;
    await stopping;
    expect([coordinator.state, io.session]).toEqual([AudioIoSessionState.idle, undefined]);
    // Comparing counts holds whether the start gave up before opening playback or opened it and
    // closed it again.
    expect(log.filter((l) => l.startsWith('open')).length).toBe(log.filter((l) => l.startsWith('close jieli')).length);
    expect(await outcome(io.writeMainPlayback(new Uint8Array(2)))).toBe('notReady: simultaneous playback is unavailable');
  });
});
