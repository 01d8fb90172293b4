import type { FileSystem, Scheduler, WebSocketConnector } from '@velmarsh/platform-core';
import type { ServiceSimultaneousAbilityHelper } from '@velmarsh/speech-ability';
import type { AsyncAudioRecordingFileSession } from '#/core/audio-io/recording/audio-recording-file-session.js';
import type { ForegroundServiceBusinessType, ServiceMessage } from './foreground-service-protocol.js';
import type { ServiceWorkerTask } from './unavailable-business-task.js';

/** What the worker's tasks are made from: one of each per worker, shared by all its tasks. */
export interface ServiceWorkerTaskParts {
  /** A message to the application side. */
  readonly send: (map: ServiceMessage) => void;
  readonly scheduler: Scheduler;
  readonly files: FileSystem;
  /** The WebSocket client of the voice conversation. */
  readonly webSocket: WebSocketConnector;
  /** The worker's one speech service, whose engines every task that speaks or listens shares. */
  readonly speech: ServiceSimultaneousAbilityHelper;
  /** A new recording file session over the worker's files. */
  readonly recordingFiles: () => AsyncAudioRecordingFileSession;
}

/** One business's task of the background service, as the feature that owns it declares it. */
export interface ServiceWorkerTaskRegistration {
  /** The business whose messages the task takes. */
  readonly business: ForegroundServiceBusinessType;
  /** What the log says before the error when the task's release fails; without it a failed release ends the worker's release. */
  readonly releaseFailure?: string;
  make(parts: ServiceWorkerTaskParts): ServiceWorkerTask;
}

/** A task made for one worker, with what the handler needs to route to it and release it. */
export interface RegisteredServiceWorkerTask {
  readonly business: ForegroundServiceBusinessType;
  readonly releaseFailure?: string;
  readonly task: ServiceWorkerTask;
}

/** What a feature adds to the background service's worker: its tasks, registered by business. */
export interface ServiceContribution {
  readonly name: string;
  register(tasks: ServiceWorkerTaskRegistry): void;
}

/**
 * The worker's tasks, one per business. The order of registration is the order the tasks start in
 * and are released in.
 */
export class ServiceWorkerTaskRegistry {
  private readonly registrations: ServiceWorkerTaskRegistration[] = [];

  register(registration: ServiceWorkerTaskRegistration): void {
    if (this.registrations.some((r) => r.business === registration.business)) throw new Error(`business ${registration.business} has a task already`);
    this.registrations.push(registration);
  }

  get businesses(): readonly ForegroundServiceBusinessType[] {
    return this.registrations.map((r) => r.business);
  }

  /** Makes every registered task from the worker's parts. */
  make(parts: ServiceWorkerTaskParts): RegisteredServiceWorkerTask[] {
    return this.registrations.map((r) => ({ business: r.business, ...(r.releaseFailure === undefined ? {} : { releaseFailure: r.releaseFailure }), task: r.make(parts) }));
  }

  /** A registry holding what each contribution registers, in the contributions' order. */
  static of(contributions: readonly ServiceContribution[]): ServiceWorkerTaskRegistry {
    const registry = new ServiceWorkerTaskRegistry();
    for (const contribution of contributions) contribution.register(registry);
    return registry;
  }
}
