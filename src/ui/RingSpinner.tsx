import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { ringLook, type RingProps } from './ringLook';

/** A circular spinner with a visible track, which the platform spinner lacks. */
export function RingSpinner(props: RingProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View accessibilityRole="progressbar" style={{ ...ringLook(props), transform: [{ rotate }] }} />;
}
