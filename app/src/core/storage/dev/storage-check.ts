/*
 * Runs one pass over the settings box, a typed box and the database helper, and gathers what came
 * back as label and answer pairs. Storage is opened first, then each step writes and reads back in
 * turn, since later steps use the run number and the record made by earlier ones. The pairs
 * collect in a local array that reaches the state in one go at the end; a thrown error ends the
 * pass with a failed state instead.
 */
import { ViewModel } from '../../providers/view-model.js';
import { TranslatePlayConfigEntity } from '../../../model/translate-play-config-entity.js';
import { DbHelper } from '../../database/db-helper.js';
import { DbManager } from '../../database/db-manager.js';
import { AiSummaryCustomPrompt } from '../../database/entity/ai-summary-custom-prompt.js';
import { LocalFile } from '../../database/entity/local-file.js';
import { Simultaneous } from '../../database/entity/simultaneous.js';
import { SimultaneousText } from '../../database/entity/simultaneous-text.js';
import { fastHash } from '../../database/record-key.js';
import { GStorage } from '../g-storage.js';

export interface StorageCheckState {
  readonly status: 'idle' | 'running' | 'done' | 'failed';
  readonly results: readonly (readonly [string, string])[];
  readonly error: string;
}

const RUNS_KEY = 'dev_storage_runs';

/**
 * Development check of the storage on the real IndexedDB: runs a few database and box operations
 * and reports what they answered. The run counter lives in the settings box, so a reload shows it
 * grow when the boxes persist.
 */
export class StorageCheck extends ViewModel<StorageCheckState> {
  constructor() {
    super({ status: 'idle', results: [], error: '' });
  }

  async run(): Promise<void> {
    this.setState({ status: 'running', results: [], error: '' });
    try {
      if (!DbManager.isInitialised) await DbManager.initDatabase();
      if (!GStorage.isInitialised) await GStorage.init();
      const db = DbHelper.instance;
      const results: [string, string][] = [];

      const previous = GStorage.setting.get(RUNS_KEY, 0);
      // The settings box is untyped, so a stored value that is not a number counts as 0: a stored
      // 4 makes this run 5, while an absent key or a text makes it run 1.
      const runs = (typeof previous === 'number' ? previous : 0) + 1;
      await GStorage.setting.put(RUNS_KEY, runs);
      results.push(['runs', String(GStorage.setting.get(RUNS_KEY))]);
      results.push(['recordKey', String(fastHash('abc'))]);

      await GStorage.translateConfig.put(TranslatePlayConfigEntity.boxKey, new TranslatePlayConfigEntity(55, 45, 50).copyWith(1));
      results.push(['translateConfig', String(GStorage.translateConfig.get(TranslatePlayConfigEntity.boxKey))]);

      const record = new Simultaneous({ name: `dev run ${runs}` });
      // The storageId of this record links the later steps: the texts, the local file and the
      // summary are all written under it.
      await db.insertSimultaneous(record);
      await db.addSimultaneousText(record.storageId, new SimultaneousText({ text: 'one' }));
      await db.addSimultaneousText(record.storageId, new SimultaneousText({ text: 'two' }));
      await db.updateSimultaneousLastText(record.storageId, new SimultaneousText({ text: 'two, refined' }));
      const stored = await db.simultaneousFindById(record.storageId);
      results.push(['segments', (stored?.contents ?? []).map((s) => s.text).join(' | ')]);

      await db.insertLocalFile(new LocalFile({ name: `dev run ${runs}`, duration: 5000, abilityId: record.storageId }));
      const listed = await db.getAllLocalFile();
      results.push(['localFiles', `${listed.length}: ${listed[0]?.name ?? ''}`]);

      await db.updateDocSummaryByAbilityId(record.storageId, `summary of run ${runs}`);
      results.push(['summary', (await db.docSummaryFindById(record.storageId))?.text ?? '']);

      // The insert is not awaited here. The wait for synchronous writes two lines down therefore
      // has to stay ahead of the "done" state.
      db.insertCustomPrompt(new AiSummaryCustomPrompt({ name: `prompt ${runs}` }));
      results.push(['prompts', String((await db.getAllCustomPrompt()).length)]);
      await db.whenSynchronousWritesStored();

      this.setState({ status: 'done', results, error: '' });
    } catch (error) {
      // Pairs gathered before the error stay in the local array, so the results shown here are the
      // empty list set when the run began.
      this.setState({ status: 'failed', results: this.state.results, error: error instanceof Error ? error.message : String(error) });
    }
  }
}
