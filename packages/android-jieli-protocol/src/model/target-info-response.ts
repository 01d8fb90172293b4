import { asValueMap, readInt, readText } from '../map-readers.js';

/** Device identity and version information, the answer of the facade's getDeviceInfo. */
export class TargetInfoResponse {
  versionName = '';
  versionCode = 0;
  protocolVersion = '';
  /** Classic (EDR) address. */
  edrAddr = '';
  bleAddr = '';
  edrStatus = 0;
  name = '';
  license = '';
  volume = 0;
  maxVol = 100;
  quantity = 0;
  sdkType = 0;

  constructor(fields: Partial<Omit<TargetInfoResponse, 'devAddrNotEmpty' | 'toJson' | 'toString'>> = {}) {
    Object.assign(this, fields);
  }

  /** Every key optional ("maxVol" absent gives 100); a present value of the wrong kind fails. */
  static fromJson(value: unknown): TargetInfoResponse {
    const m = asValueMap(value, 'TargetInfoResponse');
    return new TargetInfoResponse({
      versionName: readText(m, 'versionName', ''),
      versionCode: readInt(m, 'versionCode', 0),
      protocolVersion: readText(m, 'protocolVersion', ''),
      edrAddr: readText(m, 'edrAddr', ''),
      bleAddr: readText(m, 'bleAddr', ''),
      edrStatus: readInt(m, 'edrStatus', 0),
      name: readText(m, 'name', ''),
      license: readText(m, 'license', ''),
      volume: readInt(m, 'volume', 0),
      maxVol: readInt(m, 'maxVol', 100),
      quantity: readInt(m, 'quantity', 0),
      sdkType: readInt(m, 'sdkType', 0),
    });
  }

  get devAddrNotEmpty(): boolean {
    return this.edrAddr !== '';
  }

  toString(): string {
    return `TargetInfoResponse(versionName: ${this.versionName}, versionCode: ${this.versionCode}, protocolVersion: ${this.protocolVersion}, edrAddr: ${this.edrAddr}, bleAddr: ${this.bleAddr}, name: ${this.name}, volume: ${this.volume}/${this.maxVol}, sdkType: ${this.sdkType})`;
  }
}
