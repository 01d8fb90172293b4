// The entry of the worker that holds one of the page's append files (see WorkerAppendFileOpener).
import { OpfsAppendFileOpener } from './opfs-append-file-opener.js';
import { serveAppendFile, type AppendWorkerScope } from './opfs-append-worker-channel.js';

serveAppendFile(globalThis as unknown as AppendWorkerScope, new OpfsAppendFileOpener());
