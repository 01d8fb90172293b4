import { asJsonMap, jsonOptionalInt } from './json-fields.js';

export interface TranslatePlayConfigJson {
  speed: number | null;
  pitch: number | null;
  volume: number | null;
}

/**
 * Read-aloud settings of the translation and reading features, kept in the box "translateConfig"
 * under the key "translateConfig". A missing value is null; readers use 50 when the box holds none.
 */
export class TranslatePlayConfigEntity {
  static readonly boxKey = 'translateConfig';
  static readonly defaultValue = 50;

  constructor(
    readonly speed: number | null = null,
    readonly pitch: number | null = null,
    readonly volume: number | null = null,
  ) {}

  /** Speed, pitch and volume 50: what readers use when nothing is stored. */
  static defaults(): TranslatePlayConfigEntity {
    const d = TranslatePlayConfigEntity.defaultValue;
    return new TranslatePlayConfigEntity(d, d, d);
  }

  static fromJson(json: unknown): TranslatePlayConfigEntity {
    const map = asJsonMap(json, 'TranslatePlayConfigEntity');
    return new TranslatePlayConfigEntity(
      jsonOptionalInt(map, 'speed'),
      jsonOptionalInt(map, 'pitch'),
      jsonOptionalInt(map, 'volume'),
    );
  }

  toJson(): TranslatePlayConfigJson {
    return { speed: this.speed, pitch: this.pitch, volume: this.volume };
  }

  copyWith(volume: number | null): TranslatePlayConfigEntity {
    return new TranslatePlayConfigEntity(this.speed, this.pitch, volume);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TranslatePlayConfigEntity &&
      other.speed === this.speed &&
      other.pitch === this.pitch &&
      other.volume === this.volume
    );
  }

  toString(): string {
    return `TranslatePlayConfigEntity(speed: ${this.speed},pitch: ${this.pitch},volume: ${this.volume})`;
  }
}
