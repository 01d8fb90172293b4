/**
 * Where the start of the UI stands: before the first frame's task, the privacy agreement or the
 * exit question on the first launch, the wait before "/home", or leaving the application.
 */
export type SplashStep = 'starting' | 'agreement' | 'exitQuestion' | 'goingHome' | 'exiting';

export interface SplashState {
  readonly step: SplashStep;
}

export const initialSplashState: SplashState = { step: 'starting' };
