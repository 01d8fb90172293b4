import { PlatformException } from '@velmarsh/platform-channels';
import { ocrConfigToMap, type OcrConfig } from './ocr-config.js';
import { ocrResultFromMap, type OcrResult } from './ocr-result.js';
import { PpocrException } from './ppocr-exception.js';
import { PpocrPluginPlatform } from './ppocr-plugin-platform.js';

/** On-device text recognition of a picture file. */
export const PpocrPlugin = {
  /** Fails with a PpocrException kind for a platform error; other failures pass unchanged. */
  async recognizeFile(path: string, config: OcrConfig): Promise<OcrResult> {
    const args: Record<string, unknown> = { inputType: 'file', input: path, ...ocrConfigToMap(config) };
    let reply: Record<string, unknown>;
    try {
      reply = await PpocrPluginPlatform.instance.recognize(args);
    } catch (error) {
      if (error instanceof PlatformException) throw PpocrException.fromPlatformException(error);
      throw error;
    }
    return ocrResultFromMap(reply);
  },

  /**
   * Loads the models that `recognizeFile` with `config` would use, so that the first recognition finds them
   * loaded (a page calls it while its camera shows). Never fails: a recognition that follows reports what is wrong.
   */
  async prepare(config: OcrConfig): Promise<void> {
    try {
      await PpocrPluginPlatform.instance.prepare({ inputType: 'file', ...ocrConfigToMap(config) });
    } catch {
      // Nothing is lost: the recognition loads the models itself.
    }
  },
};
