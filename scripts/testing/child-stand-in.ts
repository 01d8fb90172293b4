import { announceReady, closeOnSignal } from '../stand-in-process.js';

// A stand-in's process for the tests of its starter: it serves at once and, with CHILD_ENDS set, ends at once
// with a fault's code; otherwise it stays until it is stopped or its starter goes.
announceReady({ pid: String(process.pid) });
if (process.env['CHILD_ENDS'] === '1') process.exit(1);
closeOnSignal(async () => undefined, { withParent: true });
setInterval(() => undefined, 60_000);
