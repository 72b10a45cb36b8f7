import type { ViewProps } from 'react-native';

/**
 * How the view around an embed is put away while it must keep its page: out of sight, out of
 * reach of touches and the keyboard, unread by screen readers.
 */
export type EmbedHiding = (
  hidden: boolean,
) => Pick<ViewProps, 'style' | 'aria-hidden' | 'importantForAccessibility' | 'pointerEvents'>;
