export {
  PureToneEarSide,
  type PureTonePoint,
  type PureTonePoints,
  PureToneSessionPhase,
  PureToneDialog,
  type PureToneTestingState,
  initialPureToneTestingState,
  pureToneFrequencies,
  nextPureToneLevel,
  currentEarPoints,
  nextAvailableEar,
  describePureToneTestingState,
  CONTROL_UNAVAILABLE,
} from './domain/pure-tone-testing-state.js';
export {
  type FittingControlSource,
  PureToneTestingViewModel,
  pureToneFittingControlProvider,
  pureToneTestingProvider,
} from './vm/pure-tone-testing-view-model.js';
export { HearingLossDegree, HearingLossDegreeClassifier, averageForEar, hearingLossDegreeFrom } from './domain/hearing-loss-degree-classifier.js';
export { type EarBatteries, availableEars, effectiveChoice, toggleEar, cycleProgress, cycleProgressText } from './domain/pure-tone-ear-choice.js';
export { type AudiogramInput, type AudiogramPosition, audiogramPositions, audiogramFrequencies, audiogramFrequencyText, reportDateOnly } from './domain/audiogram-points.js';
export {
  type HearingReportGateway,
  type HearingUpload,
  type HearingUploadResult,
  pureToneUpload,
  effectUpload,
  type HearingReportListGateway,
  type HearingReportListResult,
  type IdempotencyKeys,
  HearingReportRepositoryGateway,
  HearingReportRepositoryListGateway,
  formatReportTime,
  hearingReportGatewayProvider,
  hearingReportListGatewayProvider,
  idempotencyKeysProvider,
} from './data/hearing-report-gateway.js';
export {
  HearingReportPhase,
  type HearingReportState,
  initialHearingReportState,
  describeHearingReportState,
  HearingReportViewModel,
  hearingReportProvider,
} from './vm/hearing-report-view-model.js';
export { PureToneEarSelectionViewModel, pureToneEarSelectionProvider } from './vm/pure-tone-ear-selection-view-model.js';
export { isPureToneReport, listReportTime } from './domain/hearing-report-list-texts.js';
export {
  HearingReportListPhase,
  type HearingReportListState,
  initialHearingReportListState,
  HearingReportListViewModel,
  hearingReportListProvider,
} from './vm/hearing-report-list-view-model.js';
export {
  type EffectAssessmentItem,
  type EffectAssessmentGroup,
  type EffectAssessmentOption,
  type EffectAssessmentQuestion,
  type RandomSource,
  EFFECT_ASSESSMENT_MANIFEST,
  EffectAssessmentManifestParser,
  EffectAssessmentQuestionFactory,
  SeededRandom,
  effectAssessmentScore,
  formatClipPosition,
} from './domain/effect-assessment-content.js';
export {
  EffectAssessmentManifestLoader,
  effectAssessmentManifestLoaderProvider,
  effectAssessmentGroupsProvider,
  effectAssessmentRandomProvider,
} from './data/effect-assessment-manifest-loader.js';
export { EffectAssessmentPlaybackStatus, type EffectAssessmentAudioController, AssetEffectAssessmentAudioController } from './vm/effect-assessment-audio-controller.js';
export {
  type EffectAssessmentState,
  type EffectAssessmentAnswerResult,
  EffectAssessmentViewModel,
  effectAssessmentProvider,
  effectAssessmentAudioControllerProvider,
  reportScore,
} from './vm/effect-assessment-view-model.js';
export {
  HEARING_SHARE_CONTENT_TYPE,
  type HearingReportShareRepository,
  type HearingShareImageFiles,
  CommunityHearingReportShareRepository,
  HearingReportShareService,
  hearingReportShareServiceFactoryProvider,
  hearingShareImageFilesProvider,
  hearingShareImageName,
  safeFilePart,
} from './data/hearing-report-share-service.js';
export { SHARE_TITLE_MAX, SHARE_CONTENT_MAX, canSubmitShare, formatShareReportDate } from './domain/hearing-report-share-texts.js';
export { HearingReportShareOutcome, HearingReportShareAction, hearingReportShareActionProvider } from './vm/hearing-report-share-action.js';
