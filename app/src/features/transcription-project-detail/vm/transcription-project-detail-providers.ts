import { currentScheduler, systemClock } from '@velmarsh/platform-core';
import type { AudioFilePlayerFactory } from '@velmarsh/platform-core/audio-file-player';
import { defaultDestLanguage, defaultSrcLanguage, type SpeechLanguageParams } from '@velmarsh/speech-ability';
import { dbHelperProvider, type DbService } from '#/core/database/db-helper.js';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import { keyedProviders } from '#/core/providers/keyed-providers.js';
import { SPEECH_SDK_ANONYMOUS_ID, voiceHubManagerProvider } from '#/core/providers/package-services.js';
import { provider, type ProviderRegistry } from '#/core/providers/provider-registry.js';
import { audioFilePlayerFactoryProvider } from '#/core/service/audio-file-player-provider.js';
import { LocaleHelper, localeHelperProvider } from '#/helper/locale-helper.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { deleteLocalFilesWithRecords, recordDetailPortsProvider, removeRecordingFiles } from '#/features/saved-records/index.js';
import { TranscriptionProjectDetailTab } from '../domain/project-detail-tab.js';
import { ProjectTranslationError, VoiceHubTranscriptionProjectDetailTextTranslator, type TranscriptionProjectDetailTextTranslator } from './project-text-translator.js';
import { TranscriptionProjectDetailMindMapViewModel, TranscriptionProjectDetailSummaryViewModel } from './project-ai-tab-models.js';
import { AudioPlayerTranscriptionProjectAudioController } from './transcription-project-audio-controller.js';
import { TranscriptionProjectDetailViewModel, type TranscriptionProjectDetailDbGateway } from './transcription-project-detail-view-model.js';
import { TranscriptionProjectDetailTranslateViewModel } from './transcription-project-translate-view-model.js';

/** The project an open detail page shows; its page puts it into the scope of its tabs. */
export const currentTranscriptionProjectFileProvider = provider<LocalFile>('CurrentTranscriptionProjectFile', () => {
  throw new Error('Override currentTranscriptionProjectFileProvider with the active LocalFile.');
});

/** What every project's detail shares: the store, the files, the players and the deletion. */
export interface TranscriptionProjectDetailServices {
  readonly db: TranscriptionProjectDetailDbGateway;
  readonly documentsPath: () => Promise<string>;
  readonly newPlayer: AudioFilePlayerFactory;
  readonly deleteProject: (file: LocalFile) => Promise<boolean>;
}

type ProjectDeletionStore = Parameters<typeof deleteLocalFilesWithRecords>[0]['store'];

/** Deletes the entry as the saved-record list does, with its record, summary and files; false when it was gone. */
export async function deleteProjectWithRecords(store: ProjectDeletionStore, removeRecording: (storedPath: string) => Promise<void>, file: LocalFile): Promise<boolean> {
  const present = (await store.getAllLocalFile()).some((f) => f.storageId === file.storageId);
  if (!present) return false;
  await deleteLocalFilesWithRecords({ store, removeRecording }, [file]);
  return true;
}

export const transcriptionProjectDetailServicesProvider = provider<TranscriptionProjectDetailServices>('TranscriptionProjectDetailServices', (r) => {
  const db: DbService = r.read(dbHelperProvider);
  const { documentsPath } = r.read(recordDetailPortsProvider);
  return {
    db,
    documentsPath,
    newPlayer: r.read(audioFilePlayerFactoryProvider),
    deleteProject: async (file) => deleteProjectWithRecords(db, async (stored) => removeRecordingFiles(await documentsPath(), stored), file),
  };
});

const localFileKey = (f: LocalFile): string => f.toJsonText();

/** One view model per project entry (all its fields), shared by the page, its tabs and its share sheet. */
export const transcriptionProjectDetailProvider = keyedProviders('TranscriptionProjectDetailViewModel', localFileKey, (file: LocalFile, r) => {
  const services = r.read(transcriptionProjectDetailServicesProvider);
  return new TranscriptionProjectDetailViewModel(file, {
    db: services.db,
    audio: new AudioPlayerTranscriptionProjectAudioController(services.newPlayer),
    documentsPath: services.documentsPath,
    files: {},
    deleteProject: services.deleteProject,
  });
});

/** The open detail of this entry, if one is open (a closed page's is not made again). */
function openDetail(r: ProviderRegistry, file: LocalFile): TranscriptionProjectDetailViewModel | null {
  const p = transcriptionProjectDetailProvider(file);
  return r.has(p) ? r.read(p) : null;
}

/** Ready for translation: the online engine started, then its translation. */
export const transcriptionProjectDetailTextTranslatorProvider = provider<TranscriptionProjectDetailTextTranslator>('TranscriptionProjectDetailTextTranslator', (r) => {
  const hub = r.read(voiceHubManagerProvider);
  return new VoiceHubTranscriptionProjectDetailTextTranslator(
    { startTranslate: (...args) => hub().startTranslate(...args), getTranslateStream: () => hub().getTranslateStream() },
    async () => {
      const started = await hub().init(SPEECH_SDK_ANONYMOUS_ID);
      if (started !== 0) throw new ProjectTranslationError(`init failed: ${started}`);
      const code = await hub().translateInit();
      if (code !== 0) throw new ProjectTranslationError(`translateInit failed: ${code}`);
    },
    () => currentScheduler(),
  );
});

export const transcriptionProjectDetailTranslateProvider = provider('TranscriptionProjectDetailTranslateViewModel', (r) => {
  return new TranscriptionProjectDetailTranslateViewModel({
    translator: () => r.read(transcriptionProjectDetailTextTranslatorProvider),
    shareSnapshot: (file, snapshot) => openDetail(r, file)?.updateShareSnapshot(TranscriptionProjectDetailTab.translation, snapshot),
    clock: systemClock,
  });
});

function aiTabDeps(r: ProviderRegistry, tab: TranscriptionProjectDetailTab) {
  const file = r.read(currentTranscriptionProjectFileProvider);
  return { projectName: () => file.name, shareSnapshot: (snapshot: Parameters<TranscriptionProjectDetailViewModel['updateShareSnapshot']>[1]) => openDetail(r, file)?.updateShareSnapshot(tab, snapshot) };
}

/** The summary tab's options of the open project (read inside the page's scope). */
export const transcriptionProjectDetailSummaryProvider = provider('TranscriptionProjectDetailSummaryViewModel', (r) => new TranscriptionProjectDetailSummaryViewModel(aiTabDeps(r, TranscriptionProjectDetailTab.summary)));

/** The mind-map tab's mirror of the open project (read inside the page's scope). */
export const transcriptionProjectDetailMindMapProvider = provider('TranscriptionProjectDetailMindMapViewModel', (r) => new TranscriptionProjectDetailMindMapViewModel(aiTabDeps(r, TranscriptionProjectDetailTab.mindmap)));

/** The translation languages as the translation tab and its sheet use them. */
export interface ProjectTranslationLanguages {
  /** The translation languages with their names in the interface language. */
  list(): SpeechLanguageParams[];
  /** The application's translation pair: source, target. */
  pair(): readonly [SpeechLanguageParams, SpeechLanguageParams];
  /** Stores the chosen pair as the application's. */
  save(source: SpeechLanguageParams, target: SpeechLanguageParams): void;
  /** A language's shown name: its localized name, else its own name, else its id. */
  nameOf(language: SpeechLanguageParams): string;
  readonly defaults: readonly [SpeechLanguageParams, SpeechLanguageParams];
}

export const projectTranslationLanguagesProvider = provider<ProjectTranslationLanguages>('ProjectTranslationLanguages', (r) => {
  const locale = r.read(localeHelperProvider);
  return {
    list: () => locale.getLocalizedTtsLanguageList(catalogueSlot.value),
    pair: () => {
      const pair = locale.getTtsLanguage(catalogueSlot.value);
      return [pair.first, pair.second] as const;
    },
    save: (source, target) => {
      locale.saveTtsSrcLanguageId(source.id);
      locale.saveTtsDestLanguageId(target.id);
    },
    nameOf: (language) => {
      const id = language.id ?? '';
      const localized = id === '' ? '' : LocaleHelper.getLocalizedName(catalogueSlot.value, id);
      return localized || language.name || id;
    },
    get defaults() {
      return [defaultSrcLanguage(), defaultDestLanguage()] as const;
    },
  };
});
