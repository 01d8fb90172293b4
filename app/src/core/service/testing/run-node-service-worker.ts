import { channelHub } from '@velmarsh/platform-channels';
import { installChannelRelayClient } from '@velmarsh/platform-channels/relay';
import { installPlatform } from '@velmarsh/platform-core';
import { runForegroundTaskWorker } from '@velmarsh/platform-core/service';
import { createNodePlatform, loadNodeOpusModule, nodeServicePort, nodeWebSocketConnector } from '@velmarsh/platform-node';
import { installSpeechStandIn, type ScriptedUtterance, type SpeechCallbackKind } from '@velmarsh/platform-standins/simulated';
import { isSpeechChannel, sdkServiceSpeechEngines } from '../sdk-service-speech-engines.js';
import type { ServiceContribution } from '../service-worker-task-registry.js';
import { startRecordService } from '../start-record-service.js';

export interface NodeServiceWorkerData {
  /** The host folder of the application's files, shared with the main thread. */
  readonly root: string;
  /** What the worker's speech stand-in recognises first. */
  readonly sentences?: readonly ScriptedUtterance[];
  /** Results of these recognition families that the worker's speech stand-in answers with an error instead. */
  readonly faults?: readonly { readonly kind: SpeechCallbackKind; readonly code: number }[];
}

type ThreadPort = Parameters<typeof nodeServicePort>[0];

/**
 * The service worker as a Node worker thread: its audio channels relay to the main thread, its speech
 * runs on the SDK binding answered by the speech stand-in inside the worker; its tasks are those the
 * contributions register.
 */
export function runNodeServiceWorker(parent: ThreadPort, data: NodeServiceWorkerData, contributions: readonly ServiceContribution[]): void {
  const port = nodeServicePort(parent);
  const platform = createNodePlatform({ root: data.root });
  installPlatform(platform);
  installChannelRelayClient(port, channelHub(), { keepLocal: isSpeechChannel });
  const speech = installSpeechStandIn({ opus: loadNodeOpusModule });
  speech.script.say(...(data.sentences ?? []));
  for (const fault of data.faults ?? []) speech.failNextCallback(fault.kind, fault.code);
  runForegroundTaskWorker(port, (host) => {
    startRecordService(host, { engines: sdkServiceSpeechEngines(), files: platform.files, scheduler: platform.scheduler, webSocket: nodeWebSocketConnector }, contributions);
  });
}
