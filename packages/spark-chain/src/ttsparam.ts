/** Whether synthesis for the device stays Opus (`noDecode`, 0) or is decoded to PCM (`decode`, 1). */
export enum DeviceTtsDecodeType {
  noDecode = 0,
  decode = 1,
}

export function deviceTtsDecodeTypeText(type: DeviceTtsDecodeType): string {
  return `DeviceTtsDecodeType.${DeviceTtsDecodeType[type]}`;
}

/** The state of one synthesis event. */
export enum TtsState {
  begin = 'begin',
  continuing = 'continuing',
  end = 'end',
  error = 'error',
}

export function ttsStateText(state: TtsState): string {
  return `TtsState.${state}`;
}

export interface TtsparamFields {
  vcn: string;
  pitch: number;
  speed: number;
  volume: number;
  text: string;
  aue: string;
  /** The index of a DeviceTtsDecodeType. */
  decode: number;
}

/** One synthesis request of the online SDK. */
export class Ttsparam {
  readonly vcn: string;
  readonly pitch: number;
  readonly speed: number;
  readonly volume: number;
  readonly text: string;
  readonly aue: string;
  readonly decode: number;

  constructor(f: Partial<TtsparamFields> & { text: string }) {
    this.vcn = f.vcn ?? '';
    this.pitch = f.pitch ?? 50;
    this.speed = f.speed ?? 50;
    this.volume = f.volume ?? 50;
    this.text = f.text;
    this.aue = f.aue ?? 'opus-wb';
    this.decode = f.decode ?? DeviceTtsDecodeType.decode;
  }

  /** The argument map of "ttsStart". */
  toMap(tag: string): { vcn: string; pitch: number; speed: number; volume: number; text: string; aue: string; tag: string; decode: number } {
    return { vcn: this.vcn, pitch: this.pitch, speed: this.speed, volume: this.volume, text: this.text, aue: this.aue, tag, decode: this.decode };
  }

  /** A copy for another decoding, always asking for wide-band Opus. */
  copyWith(decode: number): Ttsparam {
    return new Ttsparam({ vcn: this.vcn, pitch: this.pitch, speed: this.speed, volume: this.volume, text: this.text, aue: 'opus-wb', decode });
  }

  toString(): string {
    return `Ttsparam(vcn: ${this.vcn}, pitch: ${this.pitch}, speed: ${this.speed}, volume: ${this.volume}, text: ${this.text}, aue: ${this.aue}, decode: ${this.decode})`;
  }
}
