/*
 * Builds a real audio coordinator on fake playback channels, so tests can read as text what
 * reached the channels and in which order. All transports write to one log, and the returned
 * control object is read at the moment of each write, so a test can change it while a session is
 * open. No recording channel is registered.
 */
import { AudioIoCoordinator } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoSessionRegistry } from '#/core/audio-io/audio-io-session-registry.js';
import { AudioIoCloseMode, PlaybackTransport } from '#/core/audio-io/audio-io-types.js';
import { audioRouteResolver } from '#/core/audio-io/audio-route-resolver.js';
import type { PlaybackChannel } from '#/core/audio-io/channels/audio-io-channel.js';

/**
 * A coordinator whose playback channels log "open <transport> <rate>/<usage>", "write <bytes>" and
 * "close <mode>"; a write can be made to wait or fail.
 */
export function loggingAudioCoordinator(protocol = '') {
  const log: string[] = [];
  const control = {
    protocol,
    failNextWrite: false,
    /** Set: writes wait for it to resolve. */
    writeGate: undefined as Promise<void> | undefined,
  };
  const channel = (transport: PlaybackTransport): PlaybackChannel => ({
    open: (request) => {
      log.push(`open ${transport} ${request.format.sampleRate}/${request.usage}`);
      return Promise.resolve({
        write: async (frame) => {
          // The gate comes before the failure check, so a flag set while a write waits still hits
          // that write.
          if (control.writeGate !== undefined) await control.writeGate;
          if (control.failNextWrite) {
            // Cleared before the throw, so one setting fails one write, which leaves no log entry.
            control.failNextWrite = false;
            throw new Error('write failed');
          }
          log.push(`write ${frame.bytes.length}`);
        },
        close: (mode = AudioIoCloseMode.flush) => {
          log.push(`close ${mode}`);
          return Promise.resolve();
        },
      });
    },
  });
  const transports = [PlaybackTransport.pcmSpeaker, PlaybackTransport.pcmHeadset, PlaybackTransport.pcmDefault, PlaybackTransport.jieliPrivatePlayback];
  const registry = new AudioIoSessionRegistry();
  const coordinator = new AudioIoCoordinator({
    resolver: audioRouteResolver,
    recordingChannels: new Map(),
    playbackChannels: new Map(transports.map((t) => [t, channel(t)])),
    protocolSource: () => control.protocol,
    registry,
  });
  return { coordinator, log, control, registry };
}
