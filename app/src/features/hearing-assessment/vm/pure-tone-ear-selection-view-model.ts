/*
 * Holds the chosen ears as an immutable-style set: the state starts empty, and a toggle swaps in
 * whatever set toggleEar returns for the current one and the given ear, while the provider
 * supplies the view model under a fixed name.
 */
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { toggleEar } from '#/features/hearing-assessment/domain/pure-tone-ear-choice.js';
import type { PureToneEarSide } from '#/features/hearing-assessment/domain/pure-tone-testing-state.js';

/** The ears chosen on the ear selection page; empty when the page opens. */
export class PureToneEarSelectionViewModel extends ViewModel<ReadonlySet<PureToneEarSide>> {
  constructor() {
    super(new Set());
  }

  toggle(ear: PureToneEarSide): void {
    this.setState((chosen) => toggleEar(chosen, ear));
  }
}

export const pureToneEarSelectionProvider = provider('PureToneEarSelection', () => new PureToneEarSelectionViewModel());
