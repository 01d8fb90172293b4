/** Delays of the simulated radios, in milliseconds of the platform scheduler. */
export const SimTiming = {
  firstScanReport: 100,
  gattConnect: 50,
  classicDiscoveryReport: 300,
  bonding: 200,
  serialOpen: 30,
  jieliConnect: 200,
  jieliReport: 50,
  otaStep: 100,
  /** From an accepted translation enter to the device's "modeActive". */
  translationActive: 300,
  /** One 20 ms packet of the device microphone. */
  deviceMicFrame: 20,
  /** A protocol device's answer to a packet. */
  deviceReply: 5,
  /** A GAIA earbud's answer to a command. */
  gaiaReply: 10,
  /** From a dropped link to a device's own link again, for a device that links again by itself. */
  relinkAfterDrop: 2000,
} as const;
