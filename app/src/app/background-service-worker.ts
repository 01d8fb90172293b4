// The entry of the background service's dedicated worker (bundled by the build as a worker).
import { installChannelRelayClient } from '@velmarsh/platform-channels';
import { installPlatform, runForegroundTaskWorker } from '@velmarsh/platform-core';
import { createBrowserWorkerPlatform, workerSelfPort } from '@velmarsh/platform-web/service-worker';
import type { ServiceSpeechEngines } from '@velmarsh/speech-ability';
import { startRecordService } from '#/core/service/start-record-service.js';
import { unavailableServiceSpeechEngines } from '#/core/service/unavailable-service-speech.js';

async function serviceEngines(): Promise<ServiceSpeechEngines> {
  // Development and end-to-end builds interpret with the scripted engines; a production bundle holds none.
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'e2e')) return unavailableServiceSpeechEngines();
  const { ScriptedServiceSpeech } = await import('#/core/service/testing/scripted-service-speech.js');
  return new ScriptedServiceSpeech().engines;
}

const port = workerSelfPort();
const platform = createBrowserWorkerPlatform({ isDebug: import.meta.env.DEV });
installPlatform(platform);
// The worker has no microphone, player or device of its own: those channels are answered by the page.
installChannelRelayClient(port);
runForegroundTaskWorker(port, async (host) => {
  startRecordService(host, { engines: await serviceEngines(), files: platform.files, scheduler: platform.scheduler });
});
