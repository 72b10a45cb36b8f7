import { createContext } from 'react';

/** The id of the top card whose clip could not load (the connection dropped), else null. */
export const SilentPreview = createContext<string | null>(null);
