import { fileURLToPath } from 'node:url';
import { closeOnSignal, startStandInProcess } from '../stand-in-process.js';

// What `npm start` does with its stand-ins, in small: one child in a process of its own, and on a signal the
// other servers closed first (a pause stands for them) before the child is stopped.
const child = await startStandInProcess('child', fileURLToPath(new URL('./child-stand-in.ts', import.meta.url)), {});
closeOnSignal(async () => {
  await new Promise((resolve) => setTimeout(resolve, 300));
  await child.stop();
});
console.log('PARENT READY');
