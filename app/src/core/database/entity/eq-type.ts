/** The EQ bands by centre frequency, in index order (the stored byte). Never reorder. */
export enum EqType {
  EQ_31,
  EQ_62,
  EQ_125,
  EQ_250,
  EQ_500,
  EQ_1000,
  EQ_2000,
  EQ_4000,
  EQ_8000,
  EQ_16000,
}

export const EQ_TYPE_COUNT = 10;

export function eqTypeName(type: EqType): string {
  return EqType[type];
}

export function eqTypeToString(type: EqType): string {
  return `EqType.${EqType[type]}`;
}

/** The band whose name equals the text exactly; any other text gives `EQ_31`. */
export function eqTypeFromString(text: string): EqType {
  for (let i = 0; i < EQ_TYPE_COUNT; i++) if (EqType[i] === text) return i as EqType;
  return EqType.EQ_31;
}
