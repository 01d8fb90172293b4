import type { ReactElement } from 'react';
import type { AudioRouteBusinessType } from '#/core/audio-volume/audio-volume-types.js';

export interface AudioRouteActionProps {
  readonly businessType: AudioRouteBusinessType;
  /** Never called: the route cannot be changed from the app bar in this system. */
  readonly onRouteChanged?: () => void;
}

/** The app-bar place of the audio route choice; it shows nothing. */
export function AudioRouteAction(_props: AudioRouteActionProps): ReactElement {
  return <span data-testid="audio-route-action" style={{ display: 'inline-block', width: 0, height: 0 }} />;
}
