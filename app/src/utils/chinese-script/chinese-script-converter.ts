import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

/** Simplified to Traditional Chinese (Taiwan standard with phrases), loaded on first use. */
async function openccS2twp(text: string): Promise<string> {
  const { Converter } = await import('opencc-js/cn2t');
  converter ??= Converter({ from: 'cn', to: 'twp' });
  return converter(text);
}
let converter: ((text: string) => string) | undefined;

/**
 * Converts to Traditional Chinese with a bounded cache: streaming recognition delivers the same
 * sentence again and again, and each distinct text is converted once. Concurrent requests for one
 * text share its conversion; a failed conversion is not cached.
 */
export class ChineseScriptConverter {
  static readonly maxEntries = 3000;
  /** In use order: the first entry is the least recently used. */
  private readonly cache = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string>>();

  constructor(private readonly convert: (text: string) => Promise<string> = openccS2twp) {}

  static get instance(): ChineseScriptConverter {
    return AppRoot.read(chineseScriptConverterProvider);
  }

  toTraditional(text: string): Promise<string> {
    if (text === '') return Promise.resolve(text);
    const cached = this.cache.get(text);
    if (cached !== undefined) {
      this.touch(text, cached);
      return Promise.resolve(cached);
    }
    const running = this.pending.get(text);
    if (running !== undefined) return running;
    const started = this.convertAndCache(text);
    this.pending.set(text, started);
    return started;
  }

  private async convertAndCache(text: string): Promise<string> {
    try {
      const converted = await this.convert(text);
      this.put(text, converted);
      return converted;
    } finally {
      this.pending.delete(text);
    }
  }

  private put(text: string, converted: string): void {
    this.cache.delete(text);
    if (this.cache.size >= ChineseScriptConverter.maxEntries) {
      const oldest = this.cache.keys().next();
      if (oldest.done !== true) this.cache.delete(oldest.value);
    }
    this.cache.set(text, converted);
  }

  private touch(text: string, converted: string): void {
    this.cache.delete(text);
    this.cache.set(text, converted);
  }
}

/** The converter of this worker, made on first use. */
export const chineseScriptConverterProvider = provider('ChineseScriptConverter', () => new ChineseScriptConverter());
