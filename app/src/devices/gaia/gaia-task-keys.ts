/*
 * Defines the keys that name the pending waits of GAIA commands, one class per kind of request.
 * Most kinds have a single shared instance, created when the module loads, so the code that starts
 * a wait and the code that ends it can refer to the same object. Registration keys are the
 * exception: they are built on demand, with the feature number in their text. The texts differ
 * from class to class, so a printed key tells which request it belongs to.
 */
import { TaskKey } from '@velmarsh/common-utils';

/** A wait of the GAIA command layer, named by a fixed text. */
export abstract class GaiaTaskKey extends TaskKey {
  constructor(name: string) {
    super(name);
  }

  /**
   * Read back from the base class's value and not stored a second time, so the name and the key's
   * value cannot drift apart.
   */
  get name(): string {
    return String(this.value);
  }

  /**
   * Makes a key show its text when it is put into a message, for example 'gaia_serial_number'.
   */
  override toString(): string {
    return this.name;
  }
}

/**
 * The pattern for the fixed keys below: the text is given once, in the static field, and callers
 * use instance. Building another object with the same text would give a different reference.
 */
export class ReqGaiaApiVersionTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaApiVersionTaskKey('gaia_api_version');
}
export class ReqGaiaSupportedFeaturesTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaSupportedFeaturesTaskKey('gaia_supported_features');
}
/**
 * Separate from the key for the first features request, so a wait for a following page has a name
 * of its own.
 */
export class ReqGaiaSupportedFeaturesNextTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaSupportedFeaturesNextTaskKey('gaia_supported_features_next');
}
export class ReqGaiaSerialNumberTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaSerialNumberTaskKey('gaia_serial_number');
}
/** Made per use: its name carries the feature. */
export class ReqGaiaRegisterNotificationTaskKey extends GaiaTaskKey {
  /**
   * Each call returns a new object, so two keys for the same feature share their text but not
   * their identity.
   */
  static of(feature: number): ReqGaiaRegisterNotificationTaskKey {
    // The feature is written in decimal: feature 0x0d gives 'gaia_register_notification_13'.
    // Having the number in the text keeps registrations of different features apart.
    return new ReqGaiaRegisterNotificationTaskKey(`gaia_register_notification_${feature}`);
  }
}
export class ReqGaiaBluetoothAddressTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaBluetoothAddressTaskKey('gaia_bluetooth_address');
}
export class ReqGaiaBatteryLevelTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaBatteryLevelTaskKey('gaia_battery_level');
}
export class ReqGaiaUiButtonConfigTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaUiButtonConfigTaskKey('gaia_ui_button_config');
}
/**
 * Reading and writing the button configuration have separate keys, so the acknowledgement of a
 * write is not named like the answer to a read.
 */
export class ReqGaiaUiButtonConfigSetTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaUiButtonConfigSetTaskKey('gaia_ui_button_config_set');
}
export class ReqGaiaEqStateTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaEqStateTaskKey('gaia_eq_state');
}
export class ReqGaiaEqPresetsTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaEqPresetsTaskKey('gaia_eq_presets');
}
export class ReqGaiaEqCurrentTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaEqCurrentTaskKey('gaia_eq_current');
}
export class ReqGaiaEqSetAckTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaEqSetAckTaskKey('gaia_eq_set_ack');
}
export class ReqGaiaEqUserSetNumBandsTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaEqUserSetNumBandsTaskKey('gaia_eq_user_set_num_bands');
}
export class ReqGaiaEqUserSetConfigTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaEqUserSetConfigTaskKey('gaia_eq_user_set_config');
}
/**
 * The doubled 'set' is meant literally: the first belongs to the user set, the last marks the
 * write, and the key above without it names the read.
 */
export class ReqGaiaEqUserSetConfigSetTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaEqUserSetConfigSetTaskKey('gaia_eq_user_set_config_set');
}
export class ReqGaiaDfuConnectTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaDfuConnectTaskKey('gaia_dfu_connect');
}
export class ReqGaiaDfuSetEndpointTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaDfuSetEndpointTaskKey('gaia_dfu_set_endpoint');
}
export class ReqGaiaDfuUpgradeControlTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaDfuUpgradeControlTaskKey('gaia_dfu_upgrade_control');
}
/**
 * The text ends in '_get' although the class name does not, so search logs for 'gaia_button_get'.
 */
export class ReqGaiaButtonTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaButtonTaskKey('gaia_button_get');
}
export class ReqGaiaButtonSetTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaButtonSetTaskKey('gaia_button_set');
}
export class ReqGaiaUiGestureTouchpadsTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaUiGestureTouchpadsTaskKey('gaia_ui_gesture_touchpads');
}
export class ReqGaiaUiGestureSupportedGesturesTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaUiGestureSupportedGesturesTaskKey('gaia_ui_gesture_supported_gestures');
}
export class ReqGaiaUiGestureSupportedContextsTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaUiGestureSupportedContextsTaskKey('gaia_ui_gesture_supported_contexts');
}
export class ReqGaiaUiGestureSupportedActionsTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaUiGestureSupportedActionsTaskKey('gaia_ui_gesture_supported_actions');
}
export class ReqGaiaUiGestureConfigTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaUiGestureConfigTaskKey('gaia_ui_gesture_config');
}
export class ReqGaiaUiGestureSetTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaUiGestureSetTaskKey('gaia_ui_gesture_set');
}
export class ReqGaiaSupportedBatteriesTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaSupportedBatteriesTaskKey('gaia_supported_batteries');
}
/**
 * Its text, 'gaia_battery_get', differs from the 'gaia_battery_level' of
 * ReqGaiaBatteryLevelTaskKey; the two are not interchangeable.
 */
export class ReqGaiaBatteryTaskKey extends GaiaTaskKey {
  static readonly instance = new ReqGaiaBatteryTaskKey('gaia_battery_get');
}
