import { useCallback, useEffect, useRef } from 'react';
import { Pressable, View } from 'react-native';
import { TAP_SLOP, type CardTapProps, type CardTouchPlatform } from './CardTap.types';

// Pointer events alone: the card's drag listens to the same pointer and takes over once it has
// moved past the tap's slop, which ends the tap here.
export const CardTap = (({ onTap, onHeld, tapTestId: _name, ...view }: CardTapProps) => {
  const latest = useRef({ onTap, onHeld });
  useEffect(() => {
    latest.current = { onTap, onHeld };
  });
  const stop = useRef<() => void>(() => undefined);
  useEffect(() => () => stop.current(), []);

  const onPointerDown = useCallback((event: { nativeEvent: unknown }) => {
    const down = event.nativeEvent as PointerEvent;
    if (down.pointerType === 'mouse' && down.button !== 0) return;
    stop.current();
    latest.current.onHeld?.(true);
    const finish = (tapped: boolean) => {
      stop.current();
      latest.current.onHeld?.(false);
      if (tapped) latest.current.onTap();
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
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      stop.current = () => undefined;
    };
  }, []);

  // A control reached with the keyboard answers Enter and Space, as a button does.
  const onKeyDown = useCallback((event: { nativeEvent: unknown }) => {
    const key = event.nativeEvent as KeyboardEvent;
    if (key.repeat || (key.key !== 'Enter' && key.key !== ' ')) return;
    key.preventDefault();
    latest.current.onTap();
  }, []);

  return <View {...view} onPointerDown={onPointerDown as never} {...{ onKeyDown }} />;
}) satisfies CardTouchPlatform['CardTap'];

export const CardPressable = Pressable satisfies CardTouchPlatform['CardPressable'];
