import { installChannelRelayClient } from '@velmarsh/platform-channels';
import { installPlatform, runForegroundTaskWorker } from '@velmarsh/platform-core';
import { createNodePlatform, nodeServicePort } from '@velmarsh/platform-node';
import { ScriptedServiceSpeech, type ScriptedServiceSpeechOptions } from './scripted-service-speech.js';
import { startRecordService } from '../start-record-service.js';

export interface NodeServiceWorkerData {
  /** The host folder of the application's files, shared with the main thread. */
  readonly root: string;
  readonly speech?: ScriptedServiceSpeechOptions;
}

type ThreadPort = Parameters<typeof nodeServicePort>[0];

/** The service worker as a Node worker thread: its channels relay to the main thread, its speech is scripted. */
export function runNodeServiceWorker(parent: ThreadPort, data: NodeServiceWorkerData): void {
  const port = nodeServicePort(parent);
  const platform = createNodePlatform({ root: data.root });
  installPlatform(platform);
  installChannelRelayClient(port);
  const speech = new ScriptedServiceSpeech(data.speech);
  runForegroundTaskWorker(port, (host) => {
    startRecordService(host, { engines: speech.engines, files: platform.files, scheduler: platform.scheduler });
  });
}
