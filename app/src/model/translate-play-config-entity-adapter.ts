import { optionalIntAt } from './box-fields.js';
import { FieldTableAdapter } from './field-table-adapter.js';
import { TranslatePlayConfigEntity } from './translate-play-config-entity.js';

const translatePlayConfigFields = { speed: optionalIntAt(0), pitch: optionalIntAt(1), volume: optionalIntAt(2) };

/** Box codec of {@link TranslatePlayConfigEntity}: type id 1, fields 0 speed, 1 pitch, 2 volume. */
export class TranslatePlayConfigEntityAdapter extends FieldTableAdapter<typeof translatePlayConfigFields, TranslatePlayConfigEntity> {
  constructor() {
    super(1, 'TranslatePlayConfigEntity', TranslatePlayConfigEntity, translatePlayConfigFields, (f) => new TranslatePlayConfigEntity(f.speed, f.pitch, f.volume));
  }
}
