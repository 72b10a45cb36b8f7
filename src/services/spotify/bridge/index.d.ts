// Metro and Jest pick index.native.ts or index.web.ts; this gives TypeScript the shape they share.
import type { SpotifyBridge } from './SpotifyBridge';

export declare const spotifyBridge: SpotifyBridge;
