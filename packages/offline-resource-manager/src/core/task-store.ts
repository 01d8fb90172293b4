/*
 * Stores download task records as one JSON object in a single file. Reads turn that object into a
 * map of records, and `put` does the same inside the file store's update before handing back the
 * whole new content. The class holds no copy of the records, so each call works from the file
 * store.
 */
import type { FileSystem } from '@velmarsh/platform-core';
import { OfflineResourceTaskRecord } from '../models/offline-resource-task-record.js';
import { isActiveStatus } from '../models/offline-resource-type.js';
import { JsonFileStore } from './json-file-store.js';
import { expectObject } from './json-fields.js';
import type { JsonValue } from './ordered-json.js';

/** The download tasks by task id, "<root>/download_tasks.json", in the order they were added. */
export class OfflineResourceTaskStore {
  private readonly file: JsonFileStore;

  constructor(readonly rootDirectory: string, files?: () => FileSystem) {
    this.file = new JsonFileStore(rootDirectory, 'download_tasks.json', files);
  }

  get path(): string {
    return this.file.path;
  }

  async load(): Promise<Map<string, OfflineResourceTaskRecord>> {
    return recordsOf(await this.file.read());
  }

  async get(taskId: string): Promise<OfflineResourceTaskRecord | undefined> {
    return (await this.load()).get(taskId);
  }

  async activeRecords(): Promise<OfflineResourceTaskRecord[]> {
    return [...(await this.load()).values()].filter((r) => isActiveStatus(r.status));
  }

  put(record: OfflineResourceTaskRecord): Promise<void> {
    return this.file.update((current) => {
      const records = recordsOf(current);
      // A known id keeps its place in the map; a new one goes to the end.
      records.set(record.taskId, record);
      return new Map([...records].map(([k, r]) => [k, r.toJson()]));
    });
  }
}

function recordsOf(value: JsonValue | null): Map<string, OfflineResourceTaskRecord> {
  const records = new Map<string, OfflineResourceTaskRecord>();
  // No file content, or a top level that is not an object, counts as no tasks, so the next `put`
  // writes just its own record.
  if (!(value instanceof Map)) return records;
  for (const [id, v] of value) records.set(id, OfflineResourceTaskRecord.fromJson(expectObject(v, id)));
  return records;
}
