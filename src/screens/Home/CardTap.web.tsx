import { useCallback, useEffect, useRef, useState } from 'react';
import { View, type PressableProps } from 'react-native';
import { TAP_SLOP, type CardTapProps, type CardTouchPlatform } from './CardTap.types';

// Pointer events alone: the card's drag listens to the same pointer and takes over once it has
// moved past the tap's slop, which ends the press here.

const LONG_PRESS_MS = 500;

interface PressHandlers {
  onPressIn?: () => void;
  onTap?: () => void;
  onLongPress?: () => void;
  onHeld?: (held: boolean) => void;
}

type ViewEvent = { nativeEvent: unknown };

/** A press followed on the window, so that it ends wherever the pointer is let go. */
function usePointerPress(handlers: PressHandlers) {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const stop = useRef<() => void>(() => undefined);
  useEffect(() => () => stop.current(), []);

  const onPointerDown = useCallback((event: ViewEvent) => {
    const down = event.nativeEvent as PointerEvent;
    if (down.pointerType === 'mouse' && down.button !== 0) return;
    stop.current();
    let longPressed = false;
    const timer = setTimeout(() => {
      longPressed = true;
      latest.current.onLongPress?.();
    }, LONG_PRESS_MS);
    latest.current.onHeld?.(true);
    latest.current.onPressIn?.();
    const finish = (tapped: boolean) => {
      stop.current();
      latest.current.onHeld?.(false);
      if (tapped && !(longPressed && latest.current.onLongPress)) latest.current.onTap?.();
    };
    const move = (event: PointerEvent) => {
      if (event.pointerId !== down.pointerId) return;
      const moved = Math.hypot(event.clientX - down.clientX, event.clientY - down.clientY);
      if (moved > TAP_SLOP) finish(false);
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId === down.pointerId) finish(event.type === 'pointerup');
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    stop.current = () => {
      clearTimeout(timer);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      stop.current = () => undefined;
    };
  }, []);

  // A control reached with the keyboard answers Enter and Space, as a button does.
  const onKeyDown = useCallback((event: ViewEvent) => {
    const key = event.nativeEvent as KeyboardEvent;
    if (key.repeat || (key.key !== 'Enter' && key.key !== ' ')) return;
    key.preventDefault();
    const { onPressIn, onTap } = latest.current;
    onPressIn?.();
    onTap?.();
  }, []);

  return { onPointerDown: onPointerDown as never, onKeyDown };
}

export const CardTap = (({ onTap, onHeld, tapTestId: _name, ...view }: CardTapProps) => {
  const press = usePointerPress({ onTap, onHeld });
  return <View {...view} {...press} />;
}) satisfies CardTouchPlatform['CardTap'];

/** The card's own buttons: act on the press, and name themselves on a long one. */
export const CardPressable = (({
  onPressIn,
  onPress,
  onLongPress,
  style,
  children,
  hitSlop: _slop,
  ...view
}: PressableProps) => {
  const [pressed, setPressed] = useState(false);
  const press = usePointerPress({
    onPressIn: onPressIn ? () => onPressIn({} as never) : undefined,
    onTap: onPress ? () => onPress({} as never) : undefined,
    onLongPress: onLongPress ? () => onLongPress({} as never) : undefined,
    onHeld: setPressed,
  });
  const state = { pressed, hovered: false };
  return (
    <View {...view} {...press} style={typeof style === 'function' ? style(state) : style}>
      {typeof children === 'function' ? children(state) : children}
    </View>
  );
}) satisfies CardTouchPlatform['CardPressable'];
