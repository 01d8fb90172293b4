/*
 * Holds one action for every gesture on both ears as an immutable value, together with the table
 * that fixes each binding's number in storage. An instance is built from a complete set of fields
 * and changed through copyWith(), which merges into the copy from fields() and constructs a new
 * one. keySettingField() leads from an ear and a gesture to a property name, and toString() relies
 * on it. A new gesture touches the interface, the table, the class and the labels together.
 */
import { DeviceKeyCode, deviceKeyCodeName } from '#/model/device-key-code.js';
import { DeviceKeyType, deviceKeyTypeName } from '#/model/device-key-type.js';

/** The 22 per-ear gesture bindings. */
export interface KeySettingFields {
  leftDoubleClick: DeviceKeyCode;
  leftLongPress: DeviceKeyCode;
  rightDoubleClick: DeviceKeyCode;
  rightLongPress: DeviceKeyCode;
  leftClick: DeviceKeyCode;
  leftTripleClick: DeviceKeyCode;
  leftQuadrupleClick: DeviceKeyCode;
  leftQuintupleClick: DeviceKeyCode;
  leftLongPress1s: DeviceKeyCode;
  /**
   * The underscore stands for a decimal point, as the 1.5-second label in GESTURE_LABELS shows.
   */
  leftLongPress1_5s: DeviceKeyCode;
  leftLongPress2s: DeviceKeyCode;
  leftLongPress3s: DeviceKeyCode;
  rightClick: DeviceKeyCode;
  rightTripleClick: DeviceKeyCode;
  rightQuadrupleClick: DeviceKeyCode;
  rightQuintupleClick: DeviceKeyCode;
  rightLongPress1s: DeviceKeyCode;
  rightLongPress1_5s: DeviceKeyCode;
  rightLongPress2s: DeviceKeyCode;
  rightLongPress3s: DeviceKeyCode;
  leftLongPressKeep: DeviceKeyCode;
  rightLongPressKeep: DeviceKeyCode;
}

export type KeySettingField = keyof KeySettingFields;

/** The fields in declaration order with their box codec numbers (2 is not used). */
export const KEY_SETTING_FIELDS: readonly (readonly [KeySettingField, number])[] = [
  ['leftDoubleClick', 0],
  ['leftLongPress', 1],
  ['rightDoubleClick', 3],
  ['rightLongPress', 4],
  ['leftClick', 5],
  ['leftTripleClick', 6],
  ['leftQuadrupleClick', 7],
  ['leftQuintupleClick', 8],
  ['leftLongPress1s', 9],
  ['leftLongPress1_5s', 10],
  ['leftLongPress2s', 11],
  ['leftLongPress3s', 12],
  ['rightClick', 13],
  ['rightTripleClick', 14],
  ['rightQuadrupleClick', 15],
  ['rightQuintupleClick', 16],
  ['rightLongPress1s', 17],
  ['rightLongPress1_5s', 18],
  ['rightLongPress2s', 19],
  ['rightLongPress3s', 20],
  ['leftLongPressKeep', 21],
  ['rightLongPressKeep', 22],
];

/**
 * The Record type demands a label for each DeviceKeyType, so a new gesture without one does not
 * compile. toString() also uses the keys as its list of gestures.
 */
const GESTURE_LABELS: Readonly<Record<DeviceKeyType, string>> = {
  [DeviceKeyType.Click]: '单击',
  [DeviceKeyType.DoubleClick]: '双击',
  [DeviceKeyType.TripleClick]: '三击',
  [DeviceKeyType.QuadrupleClick]: '四击',
  [DeviceKeyType.QuintupleClick]: '五击',
  [DeviceKeyType.LongPress]: '长按',
  [DeviceKeyType.LongPress1s]: '长按1秒',
  [DeviceKeyType.LongPress1_5s]: '长按1.5秒',
  [DeviceKeyType.LongPress2s]: '长按2秒',
  [DeviceKeyType.LongPress3s]: '长按3秒',
  [DeviceKeyType.LongPressKeep]: '长按保持',
};

/** The field of a gesture on one ear: "left" or "right" followed by the gesture's name. */
export function keySettingField(side: 'left' | 'right', gesture: DeviceKeyType): KeySettingField {
  // The cast bypasses the compiler, so deviceKeyTypeName() must return the exact suffix: `left`
  // and `LongPress1_5s` give `leftLongPress1_5s`. Any other spelling would make the lookup in
  // toString() yield undefined.
  return `${side}${deviceKeyTypeName(gesture)}` as KeySettingField;
}

/**
 * Every gesture of each ear bound to an action; kept as one record under "keySettingV2" in the box
 * "keySettingV2". Compared by identity.
 */
export class KeySettingInfo implements KeySettingFields {
  readonly leftDoubleClick: DeviceKeyCode;
  readonly leftLongPress: DeviceKeyCode;
  readonly rightDoubleClick: DeviceKeyCode;
  readonly rightLongPress: DeviceKeyCode;
  readonly leftClick: DeviceKeyCode;
  readonly leftTripleClick: DeviceKeyCode;
  readonly leftQuadrupleClick: DeviceKeyCode;
  readonly leftQuintupleClick: DeviceKeyCode;
  readonly leftLongPress1s: DeviceKeyCode;
  readonly leftLongPress1_5s: DeviceKeyCode;
  readonly leftLongPress2s: DeviceKeyCode;
  readonly leftLongPress3s: DeviceKeyCode;
  readonly rightClick: DeviceKeyCode;
  readonly rightTripleClick: DeviceKeyCode;
  readonly rightQuadrupleClick: DeviceKeyCode;
  readonly rightQuintupleClick: DeviceKeyCode;
  readonly rightLongPress1s: DeviceKeyCode;
  readonly rightLongPress1_5s: DeviceKeyCode;
  readonly rightLongPress2s: DeviceKeyCode;
  readonly rightLongPress3s: DeviceKeyCode;
  readonly leftLongPressKeep: DeviceKeyCode;
  readonly rightLongPressKeep: DeviceKeyCode;

  /**
   * Copies property by property, so later changes to `f` do not reach the instance and extra
   * properties are dropped.
   */
  constructor(f: KeySettingFields) {
    this.leftDoubleClick = f.leftDoubleClick;
    this.leftLongPress = f.leftLongPress;
    this.rightDoubleClick = f.rightDoubleClick;
    this.rightLongPress = f.rightLongPress;
    this.leftClick = f.leftClick;
    this.leftTripleClick = f.leftTripleClick;
    this.leftQuadrupleClick = f.leftQuadrupleClick;
    this.leftQuintupleClick = f.leftQuintupleClick;
    this.leftLongPress1s = f.leftLongPress1s;
    this.leftLongPress1_5s = f.leftLongPress1_5s;
    this.leftLongPress2s = f.leftLongPress2s;
    this.leftLongPress3s = f.leftLongPress3s;
    this.rightClick = f.rightClick;
    this.rightTripleClick = f.rightTripleClick;
    this.rightQuadrupleClick = f.rightQuadrupleClick;
    this.rightQuintupleClick = f.rightQuintupleClick;
    this.rightLongPress1s = f.rightLongPress1s;
    this.rightLongPress1_5s = f.rightLongPress1_5s;
    this.rightLongPress2s = f.rightLongPress2s;
    this.rightLongPress3s = f.rightLongPress3s;
    this.leftLongPressKeep = f.leftLongPressKeep;
    this.rightLongPressKeep = f.rightLongPressKeep;
  }

  /**
   * Builds a new instance on each call, so two results are not equal under ===. Only the double
   * click and the plain long press of each ear have an action; the other 18 fields are NORMAL.
   */
  static defaults(): KeySettingInfo {
    return new KeySettingInfo({
      leftDoubleClick: DeviceKeyCode.MEDIA_PLAY_PAUSE,
      leftLongPress: DeviceKeyCode.MEDIA_PREVIOUS,
      rightDoubleClick: DeviceKeyCode.MEDIA_PLAY_PAUSE,
      rightLongPress: DeviceKeyCode.MEDIA_NEXT,
      leftClick: DeviceKeyCode.NORMAL,
      leftTripleClick: DeviceKeyCode.NORMAL,
      leftQuadrupleClick: DeviceKeyCode.NORMAL,
      leftQuintupleClick: DeviceKeyCode.NORMAL,
      leftLongPress1s: DeviceKeyCode.NORMAL,
      leftLongPress1_5s: DeviceKeyCode.NORMAL,
      leftLongPress2s: DeviceKeyCode.NORMAL,
      leftLongPress3s: DeviceKeyCode.NORMAL,
      rightClick: DeviceKeyCode.NORMAL,
      rightTripleClick: DeviceKeyCode.NORMAL,
      rightQuadrupleClick: DeviceKeyCode.NORMAL,
      rightQuintupleClick: DeviceKeyCode.NORMAL,
      rightLongPress1s: DeviceKeyCode.NORMAL,
      rightLongPress1_5s: DeviceKeyCode.NORMAL,
      rightLongPress2s: DeviceKeyCode.NORMAL,
      rightLongPress3s: DeviceKeyCode.NORMAL,
      leftLongPressKeep: DeviceKeyCode.NORMAL,
      rightLongPressKeep: DeviceKeyCode.NORMAL,
    });
  }

  /** The bindings as a plain value. */
  fields(): KeySettingFields {
    // A fresh object each time, so a caller may alter it without touching the instance. Its key
    // order is the one toJson() passes on.
    return {
      leftDoubleClick: this.leftDoubleClick,
      leftLongPress: this.leftLongPress,
      rightDoubleClick: this.rightDoubleClick,
      rightLongPress: this.rightLongPress,
      leftClick: this.leftClick,
      leftTripleClick: this.leftTripleClick,
      leftQuadrupleClick: this.leftQuadrupleClick,
      leftQuintupleClick: this.leftQuintupleClick,
      leftLongPress1s: this.leftLongPress1s,
      leftLongPress1_5s: this.leftLongPress1_5s,
      leftLongPress2s: this.leftLongPress2s,
      leftLongPress3s: this.leftLongPress3s,
      rightClick: this.rightClick,
      rightTripleClick: this.rightTripleClick,
      rightQuadrupleClick: this.rightQuadrupleClick,
      rightQuintupleClick: this.rightQuintupleClick,
      rightLongPress1s: this.rightLongPress1s,
      rightLongPress1_5s: this.rightLongPress1_5s,
      rightLongPress2s: this.rightLongPress2s,
      rightLongPress3s: this.rightLongPress3s,
      leftLongPressKeep: this.leftLongPressKeep,
      rightLongPressKeep: this.rightLongPressKeep,
    };
  }

  /** Each given field replaces the old binding. */
  copyWith(changes: Partial<KeySettingFields>): KeySettingInfo {
    // `changes` is spread last and therefore wins: passing only `leftClick` replaces that binding
    // and keeps the other 21. A key present with the value undefined would overwrite too, so
    // unchanged fields have to be left out.
    return new KeySettingInfo({ ...this.fields(), ...changes });
  }

  /** The 22 field names in order, each mapped to the index of its action. */
  toJson(): Record<KeySettingField, number> {
    // No conversion is needed, because DeviceKeyCode members are themselves numbers.
    return this.fields();
  }

  toString(): string {
    // Object.keys() returns strings, so Number turns them back into gesture values; integer keys
    // come in ascending order, whatever the order of the literal. Each side prints 11 gestures, 22
    // bindings in all.
    const side = (s: 'left' | 'right'): string =>
      (Object.keys(GESTURE_LABELS).map(Number) as DeviceKeyType[]).map((g) => `${GESTURE_LABELS[g]}=${deviceKeyCodeName(this[keySettingField(s, g)])}`).join(', ');
    return `KeySettingInfo{左耳: ${side('left')}; 右耳: ${side('right')}}`;
  }
}
