/*
 * Connects the app with the mind map page: it decodes the page's JSON messages, turns an exported
 * image into bytes to share, and delivers the tree to draw. The export manager and the feeder
 * share no state. An export needs `begin` before its image messages, because an image that arrives
 * without a running export is dropped. The feeder is driven by `feed`, by the page's answers and
 * by its own timers. It compares trees by their JSON text, so a tree the page has confirmed isn't
 * posted again until `forget` or a refusal clears that record.
 */
import type { Scheduler, TimerHandle } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import type { MindMapNode } from './mind-map-outline.js';
import type { MindMapUiState } from './mind-map-view-model.js';

/** A message of the mind-map page, decoded by its "type"; unknown types and other shapes are null. */
export type MindMapPageMessage =
  | { readonly type: 'MINDMAP_INJECTED'; readonly success: boolean; readonly error?: string }
  | { readonly type: 'EXPORT_PNG'; readonly data: string }
  | { readonly type: 'EXPORT_PNG_START'; readonly id: string; readonly total?: number }
  | { readonly type: 'EXPORT_PNG_CHUNK'; readonly id: string; readonly data?: string }
  | { readonly type: 'EXPORT_PNG_END' };

/** Reads one page message (a JSON text); a text that is not JSON, or values of other types, give null and a log line. */
export function decodeMindMapPageMessage(raw: unknown): MindMapPageMessage | null {
  // Every shape error is thrown inside this block, so one catch turns them all into a log line and
  // null.
  try {
    if (typeof raw !== 'string') throw new TypeError('not a text');
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('not an object');
    const m = value as Record<string, unknown>;
    // JSON null counts as missing: an optional text becomes undefined and a required one throws.
    // The `?? ''` at the required calls therefore never applies at run time and only satisfies the
    // types.
    const text = (key: string, optional: boolean): string | undefined => {
      const v = m[key];
      if (v === undefined || v === null) {
        if (optional) return undefined;
        throw new TypeError(`${key} is missing`);
      }
      if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
      return v;
    };
    switch (m.type) {
      case 'MINDMAP_INJECTED': {
        if (typeof m.success !== 'boolean' && m.success !== undefined) throw new TypeError('success is not a truth value');
        const error = text('error', true);
        // A missing `success` counts as a refusal.
        return { type: 'MINDMAP_INJECTED', success: m.success === true, ...(error !== undefined ? { error } : {}) };
      }
      case 'EXPORT_PNG':
        return { type: 'EXPORT_PNG', data: text('data', false) ?? '' };
      case 'EXPORT_PNG_START': {
        const total = m.total;
        if (total !== undefined && total !== null && typeof total !== 'number') throw new TypeError('total is not a number');
        // A null total is dropped like a missing one, and the end message then has no count to
        // check against.
        return { type: 'EXPORT_PNG_START', id: text('id', false) ?? '', ...(typeof total === 'number' ? { total: Math.trunc(total) } : {}) };
      }
      case 'EXPORT_PNG_CHUNK': {
        const data = text('data', true);
        return { type: 'EXPORT_PNG_CHUNK', id: text('id', false) ?? '', ...(data !== undefined ? { data } : {}) };
      }
      case 'EXPORT_PNG_END':
        return { type: 'EXPORT_PNG_END' };
      default:
        // An unknown type is not an error, so unlike a malformed known one it leaves no log line.
        return null;
    }
  } catch (error) {
    Logger.instance.warning('处理JavaScript消息失败: ', { error: error instanceof Error ? error.message : String(error) });
    return null;
  }
}

/** The bytes of base64 text or of a data URL (the part after its first comma, up to a next one). */
export function decodeImageData(data: string): Uint8Array {
  const base64 = data.includes(',') ? (data.split(',')[1] ?? '') : data;
  const clean = base64.replace(/\s+/g, '');
  // A length of 4n + 1 is refused because the last character would carry only six bits. Text with
  // its padding left off, such as 'QQ', passes, and `atob` accepts it.
  if (clean === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) throw new Error('FormatException: the image data is not base64');
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  // `atob` gives one character per byte with codes from 0 to 255, so the character code is the
  // byte.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface MindMapExportDeps {
  /** Writes the image to "<temporary directory>/<file name>.png" and offers it to the share sheet. */
  readonly share: (bytes: Uint8Array, fileName: string, shareText: string) => Promise<void>;
  readonly loading: (shown: boolean) => void;
  readonly toast: (text: string) => void;
  /** The file name when none was given (the `mindMapTitle` text). */
  readonly defaultFileName: () => string;
}

/** One PNG export at a time: the page's image in one message or in chunks matched by their id. */
export class MindMapExportManager {
  /**
   * Set from `begin` until the export ends or is aborted; image data is used only while it is set.
   */
  private runningExport: { fileName: string | null; shareText: string | null } | null = null;
  /**
   * The text collected since the last start message. `received` counts only chunks that were
   * appended.
   */
  private chunk: { id: string; total: number | undefined; received: number; buffer: string } | null = null;

  constructor(private readonly deps: MindMapExportDeps) {}

  get running(): boolean {
    return this.runningExport !== null;
  }

  /**
   * Has to come before the page is asked for the image, since an image that finds no running
   * export is ignored.
   */
  begin(fileName: string | null, shareText: string | null): void {
    this.runningExport = { fileName, shareText };
    this.deps.loading(true);
  }

  /** The page could not be asked for the image. */
  abort(error: unknown): void {
    this.runningExport = null;
    this.deps.loading(false);
    this.deps.toast(`Mind map export failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  /**
   * Failures while decoding or sharing end in a toast and a hidden loading indicator, not in a
   * rejected promise.
   */
  async handle(message: MindMapPageMessage): Promise<void> {
    switch (message.type) {
      case 'EXPORT_PNG_START':
        this.chunk = { id: message.id, total: message.total, received: 0, buffer: '' };
        return;
      case 'EXPORT_PNG_CHUNK':
        // A chunk with another id or without data is neither appended nor counted, so it shows up
        // later as a wrong count such as 2/3.
        if (this.chunk !== null && message.id === this.chunk.id && message.data !== undefined) {
          this.chunk.buffer += message.data;
          this.chunk.received++;
        }
        return;
      case 'EXPORT_PNG_END': {
        const running = this.runningExport;
        if (running === null) return;
        const chunk = this.chunk;
        try {
          // The count is compared only if the page announced a positive total; otherwise just an
          // empty buffer is refused.
          if (chunk !== null && chunk.total !== undefined && chunk.total > 0 && chunk.total !== chunk.received) {
            throw new Error(`Exception: Incomplete chunks received: ${chunk.received}/${chunk.total}`);
          }
          if (chunk === null || chunk.buffer === '') throw new Error('Exception: No image data received');
          // The await keeps a failed share inside this try, and the export counts as running until
          // the share is done.
          await this.shareBytes(decodeImageData(chunk.buffer), running);
        } catch (error) {
          this.deps.loading(false);
          this.deps.toast(`Mind map export failed: ${error instanceof Error ? error.message : String(error)}`);
        } finally {
          this.chunk = null;
          this.runningExport = null;
        }
        return;
      }
      case 'EXPORT_PNG': {
        const running = this.runningExport;
        if (running === null) return;
        try {
          await this.shareBytes(decodeImageData(message.data), running);
        } catch (error) {
          this.deps.loading(false);
          this.deps.toast(`Mind map export failed: ${error instanceof Error ? error.message : String(error)}`);
        } finally {
          this.runningExport = null;
        }
        return;
      }
      // Not part of an export; this answer is what `MindMapFeeder.answered` takes.
      case 'MINDMAP_INJECTED':
        return;
    }
  }

  private async shareBytes(bytes: Uint8Array, running: { fileName: string | null; shareText: string | null }): Promise<void> {
    // Hidden before the share begins, so the indicator doesn't stay up while the share is pending.
    this.deps.loading(false);
    // An empty name counts as no name.
    const name = running.fileName !== null && running.fileName !== '' ? running.fileName : this.deps.defaultFileName();
    await this.deps.share(bytes, name, running.shareText ?? '');
    this.deps.toast('Mind map exported');
  }
}

export interface MindMapFeederDeps {
  readonly scheduler: Scheduler;
  readonly mounted: () => boolean;
  readonly pageReady: () => boolean;
  readonly state: () => MindMapUiState;
  /** Posts {"type": "INIT_MINDMAP", "data": tree} to the page. */
  readonly post: (tree: MindMapNode) => void;
  /** The failure view's text; null clears it. */
  readonly setError: (text: string | null) => void;
}

/** Waits for the page's answer to one posted tree: attempt n waits 300 ms + n × 100 ms. */
const ANSWER_ATTEMPTS = 8;
/**
 * Attempts 0 to 7 wait 300, 400 and so on up to 1000 ms, which makes 5200 ms for a round.
 */
const answerWait = (attempt: number) => 300 + attempt * 100;
const RETRY_TICK_MS = 1000;
const MAX_TICKS = 10;

/**
 * Hands the current tree to the page as data and retries until the page says it took it: a retry timer while
 * the page loads, bounded waits for its answer, and a failure view after four unanswered injections.
 */
export class MindMapFeeder {
  /**
   * The JSON text of the tree the page last confirmed, or null when the next feed must post in any
   * case.
   */
  private lastInjected: string | null = null;
  private retryTimer: TimerHandle | null = null;
  private ticks = 0;
  /**
   * Rounds that ended without an answer since the last success or reset, from 0 to 3.
   */
  private failures = 0;
  /**
   * The posted tree still without an answer. A new object is made for each injection, so a timer
   * can tell by identity whether its wait is still the current one.
   */
  private waiting: { json: string; attempt: number; timer: TimerHandle | null } | null = null;

  constructor(private readonly deps: MindMapFeederDeps) {}

  /** The page was loaded again (reload): the tree goes to it again. */
  forget(): void {
    this.lastInjected = null;
    this.cancelWait();
  }

  /**
   * The single 500 ms and 1000 ms delays are not cancelled here. They ask `mounted` when they
   * fire, so it must answer false from now on.
   */
  dispose(): void {
    this.stopRetry();
    this.cancelWait();
  }

  /**
   * Posts the current tree if the page can take it, and may be called as often as the state
   * changes. Only state 2 with a non-empty tree goes on; other states also end the retry timer.
   * `isRetry` marks calls from that timer, which don't start it again.
   */
  feed(isRetry = false): void {
    if (!this.deps.mounted()) return;
    const state = this.deps.state();
    if (state.pageState === 1) {
      this.stopRetry();
      return;
    }
    const tree = state.mindMapData;
    if (state.pageState !== 2 || tree === null || tree.children.length === 0) {
      this.stopRetry();
      return;
    }
    if (!this.deps.pageReady()) {
      if (!isRetry) this.startRetry();
      return;
    }
    const json = JSON.stringify(tree);
    if (json === this.lastInjected) {
      this.stopRetry();
      return;
    }
    this.stopRetry();
    this.inject(tree, json);
  }

  /** The page's "MINDMAP_INJECTED" answer. */
  answered(success: boolean, error?: string): void {
    // Taken before `cancelWait` clears it, because its JSON is what the page has just confirmed.
    const waited = this.waiting;
    this.cancelWait();
    if (success) {
      if (waited !== null) this.lastInjected = waited.json;
      this.stopRetry();
      this.failures = 0;
      this.deps.setError(null);
      return;
    }
    Logger.instance.warning('思维导图数据注入失败: ', { error: error ?? '' });
    if (!this.deps.mounted()) return;
    const state = this.deps.state();
    if (state.pageState === 2 && state.mindMapData !== null && state.mindMapData.children.length > 0) {
      // Without this, the feed below would take the refused tree for a delivered one and skip it.
      if (this.lastInjected === JSON.stringify(state.mindMapData)) this.lastInjected = null;
      // Goes through `feed` rather than posting the old tree, so a state that changed within the
      // 500 ms is respected. A refusal doesn't count towards `failures`.
      this.deps.scheduler.setTimeout(() => {
        if (this.deps.mounted()) this.feed(false);
      }, 500);
    }
  }

  private inject(tree: MindMapNode, json: string): void {
    // A tree already being waited for is left alone; otherwise repeated feeds would set its
    // attempts back to 0 and the round might never end.
    if (json === this.lastInjected || this.waiting?.json === json) return;
    this.cancelWait();
    this.waiting = { json, attempt: 0, timer: null };
    this.attempt(tree);
  }

  private attempt(tree: MindMapNode): void {
    const waiting = this.waiting;
    if (waiting === null) return;
    this.deps.post(tree);
    waiting.timer = this.deps.scheduler.setTimeout(() => {
      if (this.waiting !== waiting) return;
      waiting.attempt++;
      if (waiting.attempt < ANSWER_ATTEMPTS) {
        this.attempt(tree);
        return;
      }
      // Cleared before the next step, since `inject` ignores a tree that is still being waited
      // for.
      this.waiting = null;
      this.unanswered(tree, waiting.json);
    }, answerWait(waiting.attempt));
  }

  private unanswered(tree: MindMapNode, json: string): void {
    Logger.instance.warning('注入数据失败: ', { failures: this.failures });
    // Counts 0, 1 and 2 lead to another round after a second; the fourth silent round finds 3 and
    // shows the error. That is 4 × 5200 + 3 × 1000 = 23,800 ms after the first post.
    if (this.failures <= 2) {
      this.failures++;
      this.deps.scheduler.setTimeout(() => {
        if (this.deps.mounted() && json !== this.lastInjected) this.inject(tree, json);
        else this.failures = 0;
      }, 1000);
      return;
    }
    this.failures = 0;
    this.deps.setError('Data injection failed: the page did not answer');
    // Delivery goes on behind the failure view: the next tick feeds again, and a later success
    // clears the text.
    this.startRetry();
  }

  private cancelWait(): void {
    this.waiting?.timer?.cancel();
    this.waiting = null;
  }

  private startRetry(): void {
    // A running timer keeps its count, so feeds that come while the page loads don't prolong the
    // ten ticks.
    if (this.retryTimer !== null) return;
    this.ticks = 0;
    this.retryTimer = this.deps.scheduler.setInterval(() => {
      if (!this.deps.mounted()) {
        this.stopRetry();
        return;
      }
      this.ticks++;
      // The eleventh tick only ends the timer. With the handle back at null, a later `feed` can
      // start a new series.
      if (this.ticks > MAX_TICKS) {
        this.retryTimer?.cancel();
        this.retryTimer = null;
        return;
      }
      this.feed(true);
    }, RETRY_TICK_MS);
  }

  private stopRetry(): void {
    this.retryTimer?.cancel();
    this.retryTimer = null;
    this.ticks = 0;
  }
}
