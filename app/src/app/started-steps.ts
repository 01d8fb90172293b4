import { installDeviceLayer } from '#/devices/radios-config.js';
import { ThirdPartyHelper } from '#/helper/third-party-helper.js';
import { Logger } from '#/utils/logger.js';
import type { StartedSteps } from './startup-steps.js';

/** The start-up steps that start the speech services and the radios, which then come up on their own. */
export const startedSteps: StartedSteps = {
  initThirdParty: () => ThirdPartyHelper.instance.initialize(),
  installDeviceFilter: () => {
    // The search filter is set at once; the radios (simulated or real) come up behind it. A
    // simulated earbud's microphone is Opus-coded with the browser's module, loaded on first use.
    const simulatedMicCodec = () => import('@velmarsh/platform-web/opus').then(({ loadWebOpusModule }) => loadWebOpusModule());
    void installDeviceLayer(undefined, { simulatedMicCodec }).catch((error: unknown) => Logger.instance.error('device layer failed to start', { error: String(error) }));
  },
};
