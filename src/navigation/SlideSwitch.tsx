import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions } from 'react-native';

export interface SlideSwitchProps {
  children: ReactNode;
}

/** How far, as a share of the window width, a new screen starts off to the right. */
const SLIDE_START = 0.25;
const SLIDE_MS = 180;

/**
 * Slides its content in from the right when it is mounted. The shell keys it by the location,
 * so every navigation mounts a fresh one. Taps always reach the content: nothing here blocks
 * pointer events, and the animation runs on the native driver where there is one.
 */
export function SlideSwitch({ children }: SlideSwitchProps) {
  const { width } = useWindowDimensions();
  const offset = useRef(new Animated.Value(width * SLIDE_START)).current;

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [offset]);

  return (
    <Animated.View
      style={[styles.page, { transform: [{ translateX: offset }] }]}
      pointerEvents="auto"
      testID="screen-slide"
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
