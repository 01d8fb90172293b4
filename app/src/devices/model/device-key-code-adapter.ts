import type { BinaryReader, BinaryWriter, TypeAdapter } from '#/utils/binary-codec.js';
import { DeviceKeyCode, deviceKeyCodeAt } from '#/model/device-key-code.js';

export const DEVICE_KEY_CODE_TYPE_ID = 5;

/**
 * Box codec of {@link DeviceKeyCode}: type id 5, one byte with the member's index; a byte that names
 * no member reads as `NORMAL`. An action is a plain number, so the codec is only used inside
 * `KeySettingInfo`, which writes its tag itself.
 */
export class DeviceKeyCodeAdapter implements TypeAdapter<DeviceKeyCode> {
  readonly typeId = DEVICE_KEY_CODE_TYPE_ID;

  matches(_value: unknown): _value is DeviceKeyCode {
    return false;
  }

  read(reader: BinaryReader): DeviceKeyCode {
    return deviceKeyCodeAt(reader.readByte()) ?? DeviceKeyCode.NORMAL;
  }

  write(writer: BinaryWriter, value: DeviceKeyCode): void {
    writer.writeByte(value);
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceKeyCodeAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
