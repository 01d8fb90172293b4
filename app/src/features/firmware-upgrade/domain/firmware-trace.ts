/** Where the firmware traces go: the developer log, never the application's log files. */
export type FirmwareTraceSink = (name: string, line: string) => void;

let sink: FirmwareTraceSink = () => undefined;

export const FirmwareTrace = {
  install(next: FirmwareTraceSink | null): void {
    sink = next ?? (() => undefined);
  },

  write(name: string, line: string): void {
    sink(name, line);
  },
};

/** "xx:xx:xx:" and the last three octets of a six-part address; "<empty>" or "<invalid>" otherwise. */
export function redactAddress(address: string | null | undefined): string {
  if (address === null || address === undefined || address === '') return '<empty>';
  const parts = address.split(':');
  return parts.length === 6 ? `xx:xx:xx:${parts.slice(3).join(':')}` : '<invalid>';
}

export function redactAddresses(addresses: Iterable<string>): string {
  return `[${[...addresses].map(redactAddress).join(',')}]`;
}
