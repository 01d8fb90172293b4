import { loggerProvider } from '#/core/providers/logger-provider.js';
import { provider } from '#/core/providers/provider-registry.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { GStorage } from './g-storage.js';

/** The stored read-aloud settings (speed, pitch, volume), or none when nothing is stored or the box cannot be read. */
export type ReadAloudSettings = () => TranslatePlayConfigEntity | null;

export const readAloudSettingsProvider = provider<ReadAloudSettings>('ReadAloudSettings', (r) => () => {
  try {
    return GStorage.translateConfig.get(TranslatePlayConfigEntity.boxKey) ?? null;
  } catch (error) {
    r.read(loggerProvider).warning(`read-aloud settings unreadable: ${String(error)}`);
    return null;
  }
});
