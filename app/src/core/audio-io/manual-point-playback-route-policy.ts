/** Where a tapped line of a translation page is replayed. */
export enum ManualPointPlaybackTarget {
  headset = 'headset',
  speaker = 'speaker',
}

/** How the replay is carried. */
export enum ManualPointPlaybackTransport {
  headsetPrivate = 'headsetPrivate',
  headsetPcm = 'headsetPcm',
  speaker = 'speaker',
}

export const ManualPointPlaybackRoutePolicy = {
  resolveInPersonPointTarget(speakerPreferred: boolean, explicitTarget?: ManualPointPlaybackTarget): ManualPointPlaybackTarget {
    if (explicitTarget !== undefined) return explicitTarget;
    return speakerPreferred ? ManualPointPlaybackTarget.speaker : ManualPointPlaybackTarget.headset;
  },
};
