/** Called as the whole stack is replaced: what came before it cannot be gone back to. */
export type MarkStackReplaced = () => void;
