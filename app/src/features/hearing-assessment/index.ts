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
