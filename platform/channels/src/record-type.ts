import { MessageCodecError } from './standard-message-codec.js';
import type { RecordType } from './generated-message-channel.js';

export type FieldKind = 'text' | 'int' | 'bool' | 'bytes' | 'textList';

export interface FieldSpec {
  readonly key: string;
  readonly kind: FieldKind;
  readonly optional?: boolean;
}

function fits(kind: FieldKind, v: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'int':
      return (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';
    case 'bool':
      return typeof v === 'boolean';
    case 'bytes':
      return v instanceof Uint8Array;
    case 'textList':
      return Array.isArray(v) && v.every((e) => typeof e === 'string');
  }
}

/**
 * A record type of a generated channel from its field layout: written as the list of its fields in
 * order; read back checking that each required field is present and each present field of its kind.
 */
export function recordType<T extends object>(tag: number, name: string, ctor: abstract new (...args: never[]) => T, layout: readonly FieldSpec[], make: (f: Readonly<Record<string, unknown>>) => T): RecordType<T> {
  return {
    tag,
    name,
    is: (value: unknown): value is T => value instanceof ctor,
    fields: (value: T) => layout.map((f) => (value as Record<string, unknown>)[f.key] ?? null),
    fromFields: (list: readonly unknown[]) => {
      const values: Record<string, unknown> = {};
      layout.forEach((f, i) => {
        const v = list[i];
        if (v === null || v === undefined) {
          if (f.optional !== true) throw new MessageCodecError(`${name}: "${f.key}" is missing`);
          values[f.key] = null;
          return;
        }
        if (!fits(f.kind, v)) throw new MessageCodecError(`${name}: "${f.key}" is not ${f.kind}`);
        values[f.key] = typeof v === 'bigint' ? Number(v) : v;
      });
      return make(values);
    },
  };
}
