// Metro and Jest pick player.native.ts or player.web.ts; this gives TypeScript their shape.
import type { AudioPlatform } from './player.types';

export declare const audioPlatform: AudioPlatform;
