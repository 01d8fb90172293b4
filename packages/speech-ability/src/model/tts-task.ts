/*
 * Holds the text and voice settings of a synthesis request as read-only values and gathers them
 * into a plain record for its base class.
 */
import { AbilityRecord } from './ability-records.js';

export interface TtsTaskJson {
  voice: string;
  audioFormat: string;
  pitch: number;
  speed: number;
  volume: number;
  text: string;
  tag: string;
  enableDecode: boolean;
}

/** One text to synthesise. */
export class TtsTask extends AbilityRecord<TtsTaskJson> {
  /**
   * `text` is second here but sixth in the JSON type; both neighbours are strings too, so the
   * compiler does not notice swapped arguments.
   */
  constructor(
    readonly voice: string,
    readonly text: string,
    readonly tag: string,
    readonly audioFormat = 'raw',
    readonly pitch = 50,
    readonly speed = 50,
    readonly volume = 80,
    readonly enableDecode = true,
  ) {
    super();
  }

  protected fields(): TtsTaskJson {
    return {
      voice: this.voice,
      audioFormat: this.audioFormat,
      pitch: this.pitch,
      speed: this.speed,
      volume: this.volume,
      text: this.text,
      tag: this.tag,
      enableDecode: this.enableDecode,
    };
  }
}
