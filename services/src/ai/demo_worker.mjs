// The entry of a demo model worker thread: loads the TypeScript worker through tsx, as the main
// thread's services are loaded (a worker thread does not inherit the main thread's loader).
import { tsImport } from 'tsx/esm/api';

await tsImport('./demo_worker.ts', import.meta.url);
