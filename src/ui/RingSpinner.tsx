import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

interface Props {
  size?: number;
  stroke?: number;
  trackColor: string;
  arcColor: string;
}

/** A circular spinner with a visible track, which the platform spinner lacks. */
export function RingSpinner({ size = 40, stroke = 5, trackColor, arcColor }: Props) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: stroke,
        borderColor: trackColor,
        borderTopColor: arcColor,
        transform: [{ rotate }],
      }}
    />
  );
}
