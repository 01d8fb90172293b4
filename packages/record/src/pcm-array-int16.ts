/** A read-only view of 16-bit samples over bytes, in the platform's byte order. */
export class PcmArrayInt16 {
  private readonly view: DataView;

  constructor(readonly bytes: Uint8Array) {
    // Offset and length are passed on so that a view into a larger buffer reads its own samples.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  static fromBytes(bytes: Uint8Array): PcmArrayInt16 {
    return new PcmArrayInt16(bytes);
  }

  get length(): number {
    // An odd last byte is not counted: 5 bytes hold 2 samples.
    return this.bytes.byteLength >> 1;
  }

  get offsetInBytes(): number {
    return this.bytes.byteOffset;
  }

  get lengthInBytes(): number {
    return this.bytes.byteLength;
  }

  at(i: number): number {
    // An index outside the samples throws a RangeError. Unlike an Int16Array, a DataView also
    // accepts an odd byte offset.
    return this.view.getInt16(i * 2, PLATFORM_LITTLE_ENDIAN);
  }

  set(_i: number, _value: number): never {
    throw new Error('PcmArrayInt16 is read-only');
  }
}

/**
 * The number 1 stored in 16 bits has its 1 in the first byte only on a little-endian machine.
 */
const PLATFORM_LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
