/*
 * Builds the lookup from a language id to the catalogue key of its display name. The three lists
 * are joined and each id is mapped to itself, then "is" is added as a second way to the text of
 * "island". getLocalizedName reads the map and gives an empty text for an id that is not in it, so
 * a new language needs an entry here as well as a text of the same name in the catalogue.
 */
import type { AppLocalizations } from '#/l10n/app-localizations.js';

/**
 * Makes the compiler reject a listed id that is not a member of the catalogue. It does not tell
 * texts from messages; getLocalizedName checks that when it reads.
 */
type NameKey = keyof AppLocalizations;

/**
 * An id listed twice would still leave one entry in the map.
 */
const languages: readonly NameKey[] = [
  'en', 'cn', 'ja', 'ru', 'th', 'cs', 'nl', 'el', 'hi', 'ms', 'ta', 'ar', 'da', 'de', 'he', 'pl', 'sk', 'am', 'ca', 'fi',
  'it', 'lo', 'sv', 'tr', 'hr', 'jv', 'ro', 'bg', 'km', 'hu', 'island', 'nb', 'si', 'sl', 'su', 'uk', 'pt', 'vi', 'mn',
  'fr', 'ko', 'my', 'es', 'ii', 'af', 'ur', 'zu', 'tg', 'uz', 'ha', 'kka', 'ne', 'ps', 'te', 'bn', 'lv', 'mr', 'fa', 'sr',
  'sw', 'tk', 'hy', 'tl', 'ka', 'ml', 'nm', 'id', 'lt', 'az',
];

/**
 * The split into three lists is for reading: lookups see one map, so moving an id between lists
 * changes nothing but the iteration order.
 */
const chineseDialects: readonly NameKey[] = [
  'zhongchuan', 'henanese', 'wuhanese', 'cantonese', 'gansunese', 'hakkanese', 'hebeinese', 'hefeinese', 'minnanese',
  'nankinese', 'taiwanese', 'yunnanese', 'dongbeiese', 'shanxinese', 'taiyuanese', 'tianjinese', 'wanbeinese',
  'guizhounese', 'ningxianese', 'changshanese', 'cantoneseed', 'nanchangnese', 'shandongnese', 'shanghainese',
  'chaoshannese', 'yinese',
];

const regionalVarieties: readonly NameKey[] = [
  'enuknese', 'enusnese', 'ennznese', 'enphnese', 'ensgnese', 'enausnese', 'encanadnese', 'enznese', 'enirnese',
  'enkennese', 'ennynese', 'enghnese', 'frbenese', 'frcanese', 'frchnese', 'esargnese', 'esespnese', 'esvennese',
  'escubnese', 'esnicnese', 'esqgnese', 'esbolnese', 'eschlnese', 'escolnese', 'escrncese', 'esdrnese', 'eseqgnese',
  'eshnese', 'esmexnese', 'espanmnese', 'espeunese', 'espygnese', 'esecunese', 'esgutmese', 'arbhnese', 'aregnese',
  'ariqnese', 'arjdnese', 'arkwnese', 'arlbnese', 'arlibnese', 'armornese', 'aromnese', 'arqtnese', 'arsaunese',
  'arpalestinenese', 'arsynese', 'araenese', 'aryenese', 'argdnese', 'arcomnese', 'archdnese', 'ardjnese', 'aretrnese',
  'armrtnese', 'arsmnese', 'arsdnese', 'artnnese', 'deznese', 'deaunese', 'deswnese', 'itswnese', 'ptbrnese', 'fairnese',
  'faafnese', 'fatjnese', 'delunese', 'rurunese', 'rubynese', 'rukznese', 'rukgnese', 'rutjnese', 'ruuznese', 'rutmnese',
  'kokpnese', 'hangnese', 'hanenese', 'nlbenese', 'nlsrnese', 'romdnese', 'msmynese', 'msidnese', 'msbnnese', 'mssgnese',
  'bninnese', 'ptptnese', 'ptaonese', 'ptmznese', 'ptcvnese', 'ptgwnese', 'ptstnese', 'ptgqnese', 'pttlnese', 'svfinese',
  'swkenese', 'swtznese', 'tainnese', 'talknese', 'tasgnese', 'urpknese', 'urinnese', 'esprnese', 'esusnese', 'esuynese',
  'elcynese', 'itsmnese', 'itvanese', 'hiinnese', 'hifjnese', 'ididnese', 'idtlnese', 'entznese', 'enhknese', 'eninnese',
];

/**
 * The 210 language ids that have a display name, each with its message key: the id itself, except
 * Icelandic's Azure id "is", which shares the message of its online id "island".
 */
export const languageDisplayNameKeys: ReadonlyMap<string, NameKey> = new Map<string, NameKey>([
  ...[...languages, ...chineseDialects, ...regionalVarieties].map((key) => [key, key] as const),
  ['is', 'island'],
]);
