/** Interpreter commands of the device keys, each with the device's code text. */
export enum InterpreterHardwareCommand {
  startRecording = 'startRecording',
  stopRecording = 'stopRecording',
  toggleMode = 'toggleMode',
}

const COMMAND_CODES: readonly (readonly [InterpreterHardwareCommand, string])[] = [
  [InterpreterHardwareCommand.startRecording, '0x5E'],
  [InterpreterHardwareCommand.stopRecording, '0x5F'],
  [InterpreterHardwareCommand.toggleMode, '0x5A'],
];

/** How the recording is controlled, with the device's control text. */
export enum InterpreterRecordingControl {
  tap = 'tap',
  pressToTalk = 'pressToTalk',
}

const CONTROL_TEXTS: readonly (readonly [InterpreterRecordingControl, string])[] = [
  [InterpreterRecordingControl.tap, '2'],
  [InterpreterRecordingControl.pressToTalk, '5'],
];

export function interpreterHardwareCommandCode(command: InterpreterHardwareCommand): string {
  return COMMAND_CODES.find(([c]) => c === command)?.[1] ?? '';
}

export function interpreterHardwareCommandToString(command: InterpreterHardwareCommand): string {
  return `InterpreterHardwareCommand.${command}`;
}

export function interpreterRecordingControlToString(control: InterpreterRecordingControl): string {
  return `InterpreterRecordingControl.${control}`;
}

/** One interpreter command from the device, with its recording control when it carries one. */
export class InterpreterHardwareCommandEvent {
  constructor(
    readonly command: InterpreterHardwareCommand,
    readonly recordingControl: InterpreterRecordingControl | null = null,
  ) {}

  toString(): string {
    const control = this.recordingControl === null ? 'null' : interpreterRecordingControlToString(this.recordingControl);
    return `InterpreterHardwareCommandEvent(command: ${interpreterHardwareCommandToString(this.command)}, recordingControl: ${control})`;
  }
}

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Turns a device key report (its keyword and mode) into an interpreter command. Pure. */
export const InterpreterHardwareCommandParser = {
  /** The keyword's JSON command first, then the mode code; null when neither names a command. */
  tryParseEvent(keyword: string | null | undefined, mode: string | null | undefined): InterpreterHardwareCommandEvent | null {
    const fromKeyword = InterpreterHardwareCommandParser.tryParseKeywordEvent(keyword);
    if (fromKeyword !== null) return fromKeyword;
    const command = InterpreterHardwareCommandParser.tryParse(mode);
    return command === null ? null : new InterpreterHardwareCommandEvent(command);
  },

  /** The command whose code equals the text exactly. */
  tryParse(code: string | null | undefined): InterpreterHardwareCommand | null {
    if (code === undefined || code === null) return null;
    return COMMAND_CODES.find(([, c]) => c === code)?.[0] ?? null;
  },

  tryParseKeywordEvent(keyword: string | null | undefined): InterpreterHardwareCommandEvent | null {
    if (keyword === undefined || keyword === null || keyword === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(keyword);
    } catch {
      return null;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    const map = decoded as Record<string, unknown>;
    const command = InterpreterHardwareCommandParser.tryParse(textOf(map['cmd']));
    if (command === null) return null;
    return new InterpreterHardwareCommandEvent(command, InterpreterHardwareCommandParser.tryParseRecordingControl(map['value']));
  },

  tryParseRecordingControl(value: unknown): InterpreterRecordingControl | null {
    const text = textOf(value);
    if (text === null) return null;
    return CONTROL_TEXTS.find(([, t]) => t === text)?.[0] ?? null;
  },
};
