import { directOnlyKeys, type AppLocalizations } from './app-localizations.js';
import { englishNow } from './app-localizations-lookup.js';

/** `navBar_my` -> `navBarMy`, `longPress1_5s` -> `longPress15s`: underscores dropped, next letter upper. */
type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}` ? `${Head}${CamelCase<Capitalize<Tail>>}` : S;

type DirectOnlyKey = (typeof directOnlyKeys)[number];
type AccessorKey = Exclude<keyof AppLocalizations, DirectOnlyKey>;

/**
 * What pages read: one member per message key, named in camel case. Plain texts are strings,
 * messages with values are functions; without a catalogue every member gives the empty text.
 */
export type LocalizationAccessors = {
  readonly [K in AccessorKey as CamelCase<K>]: K extends 'reminderYearlyAnchorLabel' ? () => string : AppLocalizations[K];
};

export function accessorName(key: string): string {
  return key.replace(/_(.)/g, (_match, next: string) => next.toUpperCase());
}

const directOnly: ReadonlySet<string> = new Set(directOnlyKeys);
const empty = (): string => '';

/**
 * The accessors over a catalogue: its own members (every language module holds every key; the
 * compiler checks each one). Without a catalogue, the keys and kinds of English as far as it is
 * there, each giving the empty text.
 */
function build(catalogue: AppLocalizations | null): LocalizationAccessors {
  const model = catalogue ?? englishNow();
  const accessors: Record<string, unknown> = {};
  for (const key of Object.keys(model) as (keyof AppLocalizations)[]) {
    if (directOnly.has(key)) continue;
    const name = accessorName(key);
    const member: unknown = catalogue === null ? undefined : catalogue[key];
    if (typeof model[key] === 'function') {
      if (typeof member !== 'function') {
        accessors[name] = empty;
      } else if (key === 'reminderYearlyAnchorLabel') {
        // The repeat page only ever shows the 1st of January.
        accessors[name] = (): string => String(member(1, 1) ?? '');
      } else {
        accessors[name] = (...values: unknown[]): string => String(member(...values) ?? '');
      }
    } else {
      accessors[name] = typeof member === 'string' ? member : '';
    }
  }
  // The mapped type is produced key by key above from the same key list the type is made of.
  return Object.freeze(accessors) as LocalizationAccessors;
}

const cache = new WeakMap<AppLocalizations, LocalizationAccessors>();
// Without a catalogue: built again once the whole English catalogue has arrived.
const withoutCatalogue = new WeakMap<AppLocalizations, LocalizationAccessors>();

/** The accessors over a catalogue, or the empty-text accessors when there is none. */
export function localizationAccessors(catalogue: AppLocalizations | null): LocalizationAccessors {
  if (catalogue === null) {
    const model = englishNow();
    let accessors = withoutCatalogue.get(model);
    if (accessors === undefined) {
      accessors = build(null);
      withoutCatalogue.set(model, accessors);
    }
    return accessors;
  }
  let accessors = cache.get(catalogue);
  if (accessors === undefined) {
    accessors = build(catalogue);
    cache.set(catalogue, accessors);
  }
  return accessors;
}
