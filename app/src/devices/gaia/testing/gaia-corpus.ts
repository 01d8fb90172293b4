/*
 * Builds a fixed list of device-side PDUs by passing feature, command and payload bytes to the
 * response, notification and error builders. Each call makes new arrays, so changing a frame in
 * place does not affect the next caller's list.
 */
import { errorPdu, notification, response } from './gaia-test-pdus.js';

/** Replies, notifications and errors of every feature, as devices send them: the seed frames of fuzzing and benchmarks. */
export function gaiaReplyCorpus(): Uint8Array[] {
  // One id can come with several payload sizes, as notification 0 of feature 6 does with one byte
  // and with three. An empty payload leaves just the four header bytes.
  return [
    response(0, 0x00, [3, 1]),
    response(0, 0x01, [1, 0x00, 1, 0x05, 2, 0x06, 1, 0x08, 1, 0x0b, 1]),
    response(0, 0x02, [0, 0x0d, 1]),
    response(0, 0x03, [0x53, 0x4e, 0x2d, 0x31]),
    response(0, 0x07, [0]),
    response(0, 0x10, [0xe4, 0x22, 0xb9, 0, 3, 0xc3]),
    response(0x40, 0x32, [80, 75, 0xff]),
    response(0x40, 0x4a, [0, 0x0f, 1, 2, 3, 4, 0x0f, 5, 6, 7, 9]),
    response(0x40, 0x4b, [0]),
    response(5, 0x01, [3, 1, 2, 3]),
    response(5, 0x02, [0x3f]),
    response(5, 0x03, [1]),
    response(5, 0x04, [5]),
    response(5, 0x05, [0, 2, 0, 31, 0, 1, 0, 0xff, 0x88, 0, 62, 0, 1, 0, 0, 0x3c, 0, 125, 0, 1, 0, 0, 0]),
    response(5, 0x06, [1]),
    response(6, 0x00, []),
    response(6, 0x02, [1]),
    response(8, 0x07, [2]),
    response(8, 0x08, [1, 4]),
    response(0x0b, 0x00, [2]),
    response(0x0b, 0x01, [0x61]),
    response(0x0b, 0x04, [0x80, 0x40, 0x82, 0x80, 0x83]),
    response(0x0d, 0x00, [1, 2, 3]),
    response(0x0d, 0x01, [1, 80, 2, 70, 3, 60]),
    notification(0, 0, [1]),
    notification(5, 1, [2]),
    notification(6, 0, [1]),
    notification(6, 0, [1, 2, 3]),
    errorPdu(0, 0x00, [1]),
    errorPdu(0x0b, 0x04, [5]),
  ];
}
