/**
 * Kinds of saved records, in this order. `all` is only a list filter; a stored record's type is the
 * kind's position minus 1. Never reorder.
 */
export enum LocalFileType {
  all,
  simultaneous,
  asr,
  inPerson,
  inPersonGlasser,
  inPersonGlasserHeadset,
  inPersonCall,
}

/** The stored `type` of a saved record of this kind (`all` gives -1, which no record has). */
export function localFileStoredType(kind: LocalFileType): number {
  return kind - 1;
}

/** The kind of a stored `type`, or null when the value names none. */
export function localFileTypeOfStored(type: number): LocalFileType | null {
  const kind = type + 1;
  return Number.isInteger(kind) && kind >= 1 && kind <= LocalFileType.inPersonCall ? (kind as LocalFileType) : null;
}

export function localFileTypeToString(kind: LocalFileType): string {
  return `LocalFileType.${LocalFileType[kind]}`;
}
