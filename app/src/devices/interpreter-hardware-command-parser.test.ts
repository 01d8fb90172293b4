/*
 * Checks how a key report's keyword and mode become an interpreter command. A keyword holding a
 * JSON object with a known code wins and may add a recording control; otherwise the mode code
 * decides and the control is null.
 */
import { describe, expect, it } from 'vitest';
import { InterpreterHardwareCommand as C, InterpreterHardwareCommandParser, InterpreterRecordingControl as R, interpreterHardwareCommandToString } from './interpreter-hardware-command-parser.js';

describe('InterpreterHardwareCommandParser.tryParseEvent', () => {
  // Columns: label, keyword, mode, expected command, expected control. Codes match exactly, so
  // 0x5e is not a command; the mode then supplies stopRecording, and the keyword's value 5 is
  // dropped with it.
  it.each<[string, string | null, string | null, C | null, R | null]>([
    ['keyword command with press-to-talk', '{"cmd":"0x5E","value":"5"}', null, C.startRecording, R.pressToTalk],
    ['the control as a JSON number', '{"cmd":"0x5E","value":5}', null, C.startRecording, R.pressToTalk],
    ['tap', '{"cmd":"0x5F","value":"2"}', null, C.stopRecording, R.tap],
    ['a lower-case code leaves it to the mode', '{"cmd":"0x5e","value":"5"}', '0x5F', C.stopRecording, null],
    ['a keyword that is not JSON', 'oops', '0x5F', C.stopRecording, null],
    ['a keyword naming no command', '{"cmd":"0x60"}', '0x5A', C.toggleMode, null],
    ['a keyword that is a list', '[1]', '0x5E', C.startRecording, null],
    ['an unknown control', '{"cmd":"0x5A","value":"3"}', null, C.toggleMode, null],
    ['a key code handled elsewhere', null, '0x60', null, null],
    ['nothing at all', '', null, null, null],
  ])('%s', (_label, keyword, mode, command, control) => {
    const event = InterpreterHardwareCommandParser.tryParseEvent(keyword, mode);
    // A null command in the table means that no event is expected at all, unlike an event whose
    // control is null.
    expect(event === null ? null : [event.command, event.recordingControl]).toEqual(command === null ? null : [command, control]);
  });

  it('prints members with their enumeration name', () => {
    expect(interpreterHardwareCommandToString(C.toggleMode)).toBe('InterpreterHardwareCommand.toggleMode');
    expect(InterpreterHardwareCommandParser.tryParse('0x5A')).toBe(C.toggleMode);
    expect(InterpreterHardwareCommandParser.tryParse(undefined)).toBeNull();
  });
});
