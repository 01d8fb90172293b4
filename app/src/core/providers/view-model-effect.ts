import type { AppLocalizations } from '#/l10n/app-localizations.js';

/** Catalogue keys whose value is a plain text. */
export type MessageKey = { [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never }[keyof AppLocalizations];

/** What a toast tells: a failure (the default: a haptic pulse and an error log line) or a success. */
export type ToastLevel = 'failure' | 'success';

/**
 * A one-shot request from a view model or a helper to the UI: the page or the shell turns it into a
 * toast, the loading overlay or a navigation, so neither imports a widget or the router.
 */
export type UiEffect =
  /** A toast of a catalogue text in the current UI language. */
  | { readonly kind: 'toast'; readonly key: MessageKey; readonly level?: ToastLevel }
  /** A toast of a text as it is (a backend's message); an empty text shows nothing. */
  | { readonly kind: 'toastText'; readonly text: string; readonly level?: ToastLevel }
  | { readonly kind: 'loading'; readonly shown: boolean }
  /** Opens a location on the root navigator; `onGone` runs when that page has gone. */
  | { readonly kind: 'navigate'; readonly location: string; readonly replace?: boolean; readonly onGone?: (result: unknown) => void };

/** Turns effects into UI; answers whether it handled the effect. */
export type UiEffectHandler<E = UiEffect> = (effect: E) => boolean | void;

const uiEffectKinds: ReadonlySet<unknown> = new Set<UiEffect['kind']>(['toast', 'toastText', 'loading', 'navigate']);

export function isUiEffect(value: unknown): value is UiEffect {
  return typeof value === 'object' && value !== null && uiEffectKinds.has((value as { kind?: unknown }).kind);
}
