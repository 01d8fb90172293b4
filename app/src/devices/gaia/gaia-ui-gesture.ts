/** One entry of a gesture's configuration: what a touchpad does in a context. */
export class GaiaUiGestureConfigurationRecord {
  constructor(
    readonly touchpad: number,
    readonly context: number,
    readonly action: number,
    readonly rawWord: number,
  ) {}

  /** The record of a 16-bit word: touchpad bits 15..14, context 13..7, action 6..0. */
  static fromWord(word: number): GaiaUiGestureConfigurationRecord {
    // Bits above the low 16 are dropped first, so rawWord stays within 0..0xffff. The word 0xC085
    // gives touchpad 3, context 1 and action 5.
    const w = word & 0xffff;
    return new GaiaUiGestureConfigurationRecord((w >> 14) & 0x03, (w >> 7) & 0x7f, w & 0x7f, w);
  }

  toString(): string {
    return `touchpad=${this.touchpad}, context=${this.context}, action=${this.action}, raw=0x${this.rawWord.toString(16).padStart(4, '0')}`;
  }
}

/** One page of a gesture's configuration. */
export class GaiaUiGestureConfigurationResponse {
  constructor(
    readonly gesture: number,
    readonly moreData: boolean,
    readonly offset: number,
    readonly records: readonly GaiaUiGestureConfigurationRecord[],
  ) {}

  /**
   * The original page stays as it was. The copy shares its records array instead of cloning it.
   */
  withOffset(offset: number): GaiaUiGestureConfigurationResponse {
    return new GaiaUiGestureConfigurationResponse(this.gesture, this.moreData, offset, this.records);
  }

  toString(): string {
    return `gesture=${this.gesture}, moreData=${this.moreData}, offset=${this.offset}, records=${this.records.map((r) => r.toString()).join('; ')}`;
  }
}

export interface GaiaUiGestureCapabilitiesJson {
  touchpadCount: number;
  supportedGestures: readonly number[];
  supportedContexts: readonly number[];
  supportedActions: readonly number[];
  /**
   * The keys are gesture numbers as decimal text, because object keys are strings; contextId and
   * actionId hold a record's context and action.
   */
  gestureConfigurations: Record<string, { touchpad: number; contextId: number; actionId: number; rawWord: number }[]>;
}

/** What the device told about its gestures. */
export class GaiaUiGestureCapabilities {
  constructor(
    readonly touchpadCount: number,
    readonly supportedGestures: readonly number[],
    readonly supportedContexts: readonly number[],
    readonly supportedActions: readonly number[],
    readonly gestureConfigurations: ReadonlyMap<number, readonly GaiaUiGestureConfigurationRecord[]>,
  ) {}

  /**
   * The map has to become a plain object here, since JSON.stringify writes a Map as {}. The three
   * lists are passed on by reference.
   */
  toJson(): GaiaUiGestureCapabilitiesJson {
    const configurations: GaiaUiGestureCapabilitiesJson['gestureConfigurations'] = {};
    for (const [gesture, records] of this.gestureConfigurations) {
      configurations[String(gesture)] = records.map((r) => ({ touchpad: r.touchpad, contextId: r.context, actionId: r.action, rawWord: r.rawWord }));
    }
    return {
      touchpadCount: this.touchpadCount,
      supportedGestures: this.supportedGestures,
      supportedContexts: this.supportedContexts,
      supportedActions: this.supportedActions,
      gestureConfigurations: configurations,
    };
  }
}

/** Touchpad 3 stands for both touchpads. */
const BOTH_TOUCHPADS = 3;

/** A gesture's records as context -> touchpad -> action, with equal actions of touchpads 1 and 2 merged. */
export class GaiaUiGestureConfigurationSet {
  /**
   * Private, so that fromRecords is the way in and its merge holds: no context keeps equal actions
   * under touchpads 1 and 2.
   */
  private constructor(private readonly byContext: ReadonlyMap<number, ReadonlyMap<number, number>>) {}

  static fromRecords(records: readonly GaiaUiGestureConfigurationRecord[]): GaiaUiGestureConfigurationSet {
    const byContext = new Map<number, Map<number, number>>();
    for (const r of records) {
      let pads = byContext.get(r.context);
      if (pads === undefined) {
        pads = new Map();
        byContext.set(r.context, pads);
      }
      // A later record for the same context and touchpad replaces the earlier one.
      pads.set(r.touchpad, r.action);
    }
    for (const pads of byContext.values()) {
      const two = pads.get(2);
      // The check for undefined comes first because a context with neither touchpad would
      // otherwise compare undefined with undefined and be merged. With equal actions {1: 5, 2: 5}
      // becomes {3: 5}, while {1: 5, 2: 6} stays as it is.
      if (two !== undefined && pads.get(1) === two) {
        pads.delete(1);
        pads.delete(2);
        pads.set(BOTH_TOUCHPADS, two);
      }
    }
    return new GaiaUiGestureConfigurationSet(byContext);
  }

  /** Context -> action for one touchpad, falling back to what both touchpads do; in first-seen context order. */
  getActionsForTouchpad(touchpad: number): Map<number, number> {
    const out = new Map<number, number>();
    for (const [context, pads] of this.byContext) {
      // The fallback applies only when the touchpad has no entry of its own, so an action of 0 is
      // kept. With {3: 5}, touchpads 1 and 2 both get 5.
      const action = pads.get(touchpad) ?? pads.get(BOTH_TOUCHPADS);
      // A context that says nothing about this touchpad is left out of the result, not given a
      // default action.
      if (action !== undefined) out.set(context, action);
    }
    return out;
  }
}
