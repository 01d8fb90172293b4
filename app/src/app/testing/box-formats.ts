import { BinaryReader, BinaryWriter, decodeValue, encodeValue, type AdapterRegistry } from '#/utils/binary-codec.js';
import { hashOf } from '#/core/database/testing/formats.js';
import { hexOf, storedForm, type StoredForm } from '#/core/database/testing/stored-form.js';
import { allBoxRecordAdapters, boxRecordSamples } from './box-record-samples.js';

export interface BoxFormat {
  bytes: string;
  /** The record read back from `bytes`, and its bytes written again where they differ. */
  readBack: StoredForm;
  rewritten?: string;
  json?: string;
  decoded: StoredForm;
  hashCode?: number;
  text: string;
}

/**
 * Reads a stored value and writes it again. A key code is only ever stored inside another record
 * (its tag written by that record), so its bytes are the codec's own.
 */
export function readAndRewrite(reg: AdapterRegistry, typeId: number, bytes: Uint8Array): { record: unknown; bytes: Uint8Array } {
  const adapter = reg.get(typeId);
  if (adapter === undefined) throw new Error(`no codec under ${typeId}`);
  if (bytes[0] === 32 + typeId) {
    const record = decodeValue(reg, bytes);
    return { record, bytes: encodeValue(reg, record) };
  }
  const reader = new BinaryReader(bytes, reg);
  const record = adapter.read(reader);
  if (reader.availableBytes !== 0) throw new Error(`${reader.availableBytes} bytes left unread`);
  const w = new BinaryWriter(reg);
  adapter.write(w, record);
  return { record, bytes: w.toBytes() };
}

export function boxFormat(s: (typeof boxRecordSamples)[number]): BoxFormat {
  const reg = allBoxRecordAdapters();
  const r = s.make();
  let bytes: Uint8Array;
  if (typeof r === 'number') {
    const w = new BinaryWriter(reg);
    reg.get(s.typeId)?.write(w, r);
    bytes = w.toBytes();
  } else bytes = encodeValue(reg, r);
  const again = readAndRewrite(reg, s.typeId, bytes);
  const out: BoxFormat = { bytes: hexOf(bytes), readBack: storedForm(again.record), decoded: storedForm(r), text: String(r) };
  if (hexOf(again.bytes) !== out.bytes) out.rewritten = hexOf(again.bytes);
  if (s.json !== undefined) out.json = JSON.stringify(s.json(r));
  const h = hashOf(r);
  if (h !== undefined) out.hashCode = h;
  return out;
}

export const allBoxFormats = (): Record<string, BoxFormat> => Object.fromEntries(boxRecordSamples.map((s) => [s.name, boxFormat(s)]));
