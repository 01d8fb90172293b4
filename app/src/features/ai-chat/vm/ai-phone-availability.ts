import type { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import { Logger } from '#/utils/logger.js';

/** The setting of the box "setting" that shows the AI chat's call button while it holds true. */
export const STAR_SUPPORT_KEY = 'starSupportKey';

/**
 * Keeps whether the AI chat offers its call button: the hardware model of the connected device says
 * whether it holds the AI phone's voice conversation ("starSupport"); a model that does not say so
 * takes the button away.
 */
export async function rememberCallSupport(settings: { put(key: string, value: unknown): Promise<void> }, detail: HardwareDetail): Promise<void> {
  try {
    await settings.put(STAR_SUPPORT_KEY, detail.starSupport === true);
  } catch (error) {
    Logger.instance.warning('AI phone availability not stored', { error: String(error) });
  }
}
