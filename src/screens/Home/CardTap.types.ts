import type { ComponentType, ReactNode } from 'react';
import type { PressableProps, ViewProps } from 'react-native';

export interface CardTapProps extends ViewProps {
  /** A press let go about where it began, however long it was held. */
  onTap: () => void;
  /** Told when a press begins and when it ends, tap or not. */
  onHeld?: (held: boolean) => void;
  /** Names the tap for the tests that drive it. */
  tapTestId: string;
  children?: ReactNode;
}

/**
 * Touch controls on a draggable card: a press that moves further is the card's drag, so it never
 * counts as a tap, and the controls share the pointer with the card on every platform.
 */
export interface CardTouchPlatform {
  CardTap: (props: CardTapProps) => ReactNode;
  CardPressable: ComponentType<PressableProps>;
}

/** Movement that still counts as a tap; further is the card's drag, which takes the touch. */
export const TAP_SLOP = 10;
