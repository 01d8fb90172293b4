/** The feature chooser, offered when the hardware names no feature of its own. */
export const MORE_FEATURES_LOCATION = '/selectAbilityDialog';

/** One feature of the connected hardware: its name from the hardware detail and the location it opens. */
export interface HomeFeature {
  readonly name: string;
  readonly location: string;
}

export interface HomeFeaturesState {
  /** The connected hardware's features, in the detail's order. */
  readonly features: readonly HomeFeature[];
  /** The chooser is offered: connected, and the detail named no feature or could not be read. */
  readonly showMore: boolean;
}

/** No device connected: no features and no chooser. */
export const NO_HOME_FEATURES: HomeFeaturesState = { features: [], showMore: false };
