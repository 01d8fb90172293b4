import type { Observable } from 'rxjs';
import type { AudioIoSessionSnapshot } from '#/core/audio-io/audio-io-route-plan.js';

/** One audio session as the probe saw it: who opened it, where it played and the PCM fed meanwhile. */
export interface ProbedAudioSession {
  readonly ownerTag: string;
  readonly feature: string;
  readonly playbackTransport: string;
  /** PCM bytes fed to the phone's player from the open to the close; -1 while open. */
  pcmFedBytes: number;
}

/**
 * Follows every audio session of the worker, for the checks of development and end-to-end builds
 * (what a clip or a read-aloud played, and where). Keeps the last 100 sessions.
 */
export function audioPlaybackProbe(
  sessions: Observable<readonly AudioIoSessionSnapshot[]>,
  pcmFedBytes: () => number,
): { readonly sessions: readonly ProbedAudioSession[]; readonly fedBytes: () => number } {
  const log: ProbedAudioSession[] = [];
  const open = new Map<string, { entry: ProbedAudioSession; fedAtOpen: number }>();
  sessions.subscribe((list) => {
    const ids = new Set(list.map((s) => s.sessionId));
    for (const [id, { entry, fedAtOpen }] of open) {
      if (ids.has(id)) continue;
      entry.pcmFedBytes = pcmFedBytes() - fedAtOpen;
      open.delete(id);
    }
    for (const s of list) {
      if (open.has(s.sessionId)) continue;
      const entry: ProbedAudioSession = { ownerTag: s.ownerTag, feature: String(s.feature), playbackTransport: String(s.routePlan.playbackTransport), pcmFedBytes: -1 };
      open.set(s.sessionId, { entry, fedAtOpen: pcmFedBytes() });
      log.push(entry);
      if (log.length > 100) log.shift();
    }
  });
  // The running total too, so a check can wait for a session's playback before it ends the session.
  return { sessions: log, fedBytes: pcmFedBytes };
}
