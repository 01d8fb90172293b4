/*
 * Defines the closed set of inputs for the translation reducer, told apart by `kind`. Native
 * payloads are mapped to the first five kinds, while `clockTick` comes from the call-stable timer
 * with a time computed from the call sample.
 */
import type { JieliTranslationAudioType, JieliTranslationMode } from './jieli-translation-codes.js';
import type { JieliTranslationError } from './jieli-translation-error.js';
import type { JieliCallStateSample } from './jieli-translation-runtime-state.js';

/** One report of the native translation mode, or a tick of the call-stable timer. */
export type JieliTranslationEvent =
  | { readonly kind: 'enterAccepted'; readonly sessionId: string }
  | { readonly kind: 'modeActive'; readonly sessionId: string; readonly mode: JieliTranslationMode; readonly audioType: JieliTranslationAudioType }
  | { readonly kind: 'modeIdle' }
  | { readonly kind: 'callStateChanged'; readonly sample: JieliCallStateSample }
  | { readonly kind: 'failure'; readonly error: JieliTranslationError }
  | { readonly kind: 'clockTick'; readonly nowMs: number };

/**
 * Each alias picks its union member by the text of `kind`. If a kind is renamed in the union
 * alone, its alias silently becomes `never`, so change both together.
 */
export type JieliTranslationEnterAcceptedEvent = Extract<JieliTranslationEvent, { kind: 'enterAccepted' }>;
export type JieliTranslationModeActiveEvent = Extract<JieliTranslationEvent, { kind: 'modeActive' }>;
export type JieliTranslationModeIdleEvent = Extract<JieliTranslationEvent, { kind: 'modeIdle' }>;
export type JieliTranslationCallStateChangedEvent = Extract<JieliTranslationEvent, { kind: 'callStateChanged' }>;
export type JieliTranslationFailureEvent = Extract<JieliTranslationEvent, { kind: 'failure' }>;
export type JieliTranslationClockTickEvent = Extract<JieliTranslationEvent, { kind: 'clockTick' }>;
