/** Where the speech SDK binding and its helpers write their diagnostic lines (nowhere until configured). */
export const SparkChainLog: { print: (line: string) => void } = {
  print: () => undefined,
};

export function sparkLog(line: string): void {
  try {
    SparkChainLog.print(line);
  } catch {
    // A failing log sink never breaks a speech call.
  }
}
