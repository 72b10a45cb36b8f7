// Metro and Jest pick crashLog.native.ts or crashLog.web.ts; this gives TypeScript their shape.
import type { CrashLog } from './crashLog.types';

export declare const crashLog: CrashLog;
