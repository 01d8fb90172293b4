// The entry of the background service's dedicated worker (bundled by the build as a worker).
import { channelHub } from '@velmarsh/platform-channels';
import { installChannelRelayClient } from '@velmarsh/platform-channels/relay';
import { installPlatform } from '@velmarsh/platform-core';
import { runForegroundTaskWorker } from '@velmarsh/platform-core/service';
import { browserWebSocketConnector, createBrowserWorkerPlatform, workerSelfPort } from '@velmarsh/platform-web/service-worker';
import { isSpeechChannel, sdkServiceSpeechEngines } from '#/core/service/sdk-service-speech-engines.js';
import { startRecordService } from '#/core/service/start-record-service.js';
import { provideWholeEnglish } from '#/l10n/whole-english.js';
import { serviceContributions } from './service-contributions.js';

/**
 * Development and end-to-end builds, and a production bundle built with the simulated devices, answer
 * the worker's speech channels with the speech stand-in, as the page's are; any other production
 * bundle holds none of it.
 */
async function installSpeechNativeSide(): Promise<void> {
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'e2e' || import.meta.env.VITE_RADIOS === 'simulated')) return;
  const { installSpeechStandIn } = await import('@velmarsh/platform-standins/simulated');
  installSpeechStandIn({ opus: () => import('@velmarsh/platform-web/opus').then(({ loadWebOpusModule }) => loadWebOpusModule()) });
}

const port = workerSelfPort();
const platform = createBrowserWorkerPlatform({ isDebug: import.meta.env.DEV });
installPlatform(platform);
// The service's notifications read English from the start when the phone speaks it.
provideWholeEnglish();
// The worker has no microphone, player or device of its own: those channels are answered by the page.
// Speech answers by callbacks to the hub that called, so its channels stay in the worker.
installChannelRelayClient(port, channelHub(), { keepLocal: isSpeechChannel });
runForegroundTaskWorker(port, async (host) => {
  await installSpeechNativeSide();
  startRecordService(host, { engines: sdkServiceSpeechEngines(), files: platform.files, scheduler: platform.scheduler, webSocket: browserWebSocketConnector }, serviceContributions);
});
