/*
 * Holds the background service's contributions to a fixed task order and to the features of the
 * application.
 */
import { describe, expect, it } from 'vitest';
import { ForegroundServiceBusinessType as B } from '#/core/service/foreground-service-protocol.js';
import { ServiceWorkerTaskRegistry } from '#/core/service/service-worker-task-registry.js';
import { appContributions } from './page/app-pages.js';
import { serviceContributions } from './service-contributions.js';

describe('the background service contributions', () => {
  it('give the worker one task per business, simultaneous interpretation first', () => {
    // toEqual compares positions too, so reordering the contributions fails here.
    expect(ServiceWorkerTaskRegistry.of(serviceContributions).businesses).toEqual([B.simultaneous, B.voiceConversation, B.notifyBroadcast, B.realtimeTranscription]);
  });

  it('are each named after a feature the application lists', () => {
    const features = new Set(appContributions.map((c) => c.name));
    // Comparing the unmatched names with an empty list makes a failure show which ones have no
    // feature.
    expect(serviceContributions.map((c) => c.name).filter((name) => !features.has(name))).toEqual([]);
  });
});
