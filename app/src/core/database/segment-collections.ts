/*
 * Binds each of the three segment-holding record kinds to its table and row decoder, so the
 * generic functions of the segment record store can serve them all. `name` also becomes the prefix
 * of every segment row's owner, so changing one would cut stored records off from their segments.
 */
import type { AppDatabase } from './app-database.js';
import { InPerson } from './entity/in-person.js';
import type { InPersonText } from './entity/in-person-text.js';
import { LongAsr } from './entity/long-asr.js';
import type { LongAsrText } from './entity/long-asr-text.js';
import { Simultaneous } from './entity/simultaneous.js';
import type { SimultaneousText } from './entity/simultaneous-text.js';
import type { SegmentCollection } from './segment-record-store.js';

export const simultaneousCollection: SegmentCollection<SimultaneousText, Simultaneous> = {
  name: 'Simultaneous',
  table: (db: AppDatabase) => db.simultaneous,
  fromRow: (row) => Simultaneous.fromRow(row),
};

export const inPersonCollection: SegmentCollection<InPersonText, InPerson> = {
  name: 'InPerson',
  table: (db: AppDatabase) => db.inPersons,
  fromRow: (row) => InPerson.fromRow(row),
};

export const longAsrCollection: SegmentCollection<LongAsrText, LongAsr> = {
  name: 'LongAsr',
  table: (db: AppDatabase) => db.longAsrs,
  fromRow: (row) => LongAsr.fromRow(row),
};
