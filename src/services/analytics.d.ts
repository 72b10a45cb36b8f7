// Metro and Jest pick analytics.native.ts or analytics.web.ts; this gives TypeScript their shape.
import type { ScreenViewSink } from './analytics.types';

export declare const screenAnalytics: ScreenViewSink;
