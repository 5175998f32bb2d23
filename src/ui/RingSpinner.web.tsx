import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { ringLook, type RingProps } from './ringLook';
import { RING_TURN_MS } from './splashGeometry';

/**
 * A circular spinner with a visible track, which the platform spinner lacks. In the
 * browser it turns by a style animation: the splash draws it before anything else, and
 * the animation library would bring every animated list and scroll view along into the
 * first script, then keep the main thread busy on every frame of the start.
 */
export function RingSpinner(props: RingProps) {
  // In step with the page's clock, as the page's own splash ring is: taking its place, this
  // one goes on at the same angle.
  const [animationDelay] = useState(() => `${-Math.round(performance.now() % RING_TURN_MS)}ms`);
  return (
    <View
      accessibilityRole="progressbar"
      style={[{ ...ringLook(props), animationDelay } as ViewStyle, styles.turning]}
    />
  );
}

// Style animation members the browser renderer understands and the native style type lacks.
const turning = {
  animationKeyframes: [{ '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } }],
  animationDuration: `${RING_TURN_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({ turning });
