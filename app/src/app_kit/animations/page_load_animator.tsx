import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

import type { AnimationInfo, Effect } from './animation_info';

const useNativeDriver = Platform.OS !== 'web';

interface Props {
  info: AnimationInfo;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

function lerp(from: number, to: number) {
  return { inputRange: [0, 1], outputRange: [from, to] };
}

/** Plays the info's effects once, from the first time it is shown; never repeats or reverses. */
export function PageLoadAnimator({ info, style, children }: Props) {
  const effects = info.effects;
  const [progress] = useState(() => effects.map(() => new Animated.Value(0)));

  useEffect(() => {
    const run = Animated.parallel(
      effects.map((effect: Effect, i) =>
        Animated.timing(progress[i], {
          toValue: 1,
          delay: effect.delay,
          duration: effect.duration,
          easing: effect.curve,
          useNativeDriver,
        }),
      ),
    );
    run.start();
    return () => run.stop();
    // Runs once per mount: the animation is an entrance, not a reaction to props.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const animated: Animated.WithAnimatedObject<ViewStyle> = {};
  const transform: {
    translateX?: Animated.AnimatedInterpolation<number>;
    translateY?: Animated.AnimatedInterpolation<number>;
  }[] = [];
  effects.forEach((effect, i) => {
    if (effect.kind === 'fade') {
      animated.opacity = progress[i].interpolate(lerp(effect.begin, effect.end));
    } else {
      transform.push({ translateX: progress[i].interpolate(lerp(effect.begin.x, effect.end.x)) });
      transform.push({ translateY: progress[i].interpolate(lerp(effect.begin.y, effect.end.y)) });
    }
  });
  if (transform.length)
    animated.transform = transform as Animated.WithAnimatedObject<ViewStyle>['transform'];

  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}

/** Wraps `element` so that it plays `info` once when first built. */
export function animateOnPageLoad(element: ReactNode, info: AnimationInfo): ReactElement {
  return <PageLoadAnimator info={info}>{element}</PageLoadAnimator>;
}
