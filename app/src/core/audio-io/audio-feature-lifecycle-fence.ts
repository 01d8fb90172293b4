/** Why a feature's audio is shut down. */
export enum AudioFeatureShutdownReason {
  userExit = 'userExit',
  providerDisposed = 'providerDisposed',
}

/**
 * A guard a feature's view model owns so that its stale asynchronous audio steps give up: a step that
 * captured generation g goes on only while `isCurrent(g)`.
 */
export class AudioFeatureLifecycleFence {
  private generationValue = 0;
  private shuttingDownValue = false;

  get generation(): number {
    return this.generationValue;
  }

  get shuttingDown(): boolean {
    return this.shuttingDownValue;
  }

  beginSession(): number {
    if (this.shuttingDownValue) throw new Error('audio feature is shutting down');
    return ++this.generationValue;
  }

  invalidateSession(): void {
    this.generationValue++;
  }

  beginShutdown(): void {
    if (this.shuttingDownValue) return;
    this.shuttingDownValue = true;
    this.generationValue++;
  }

  isCurrent(generation: number): boolean {
    return !this.shuttingDownValue && this.generationValue === generation;
  }
}
