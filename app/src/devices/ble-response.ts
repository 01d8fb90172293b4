/** One parsed reply or notification of a device protocol. */
export interface BleResponse {
  /** The protocol's command or event code. */
  readonly command: number;
  /** The parsed payload: a shared device record or a protocol object. */
  readonly data: unknown;
}
