/*
 * Checks the cards' entrance animation from its table of effects to the style on screen. Both
 * rendering tests replace a part of React Native's Animated: one makes each timing jump to its
 * end, the other starts nothing, so the last and the first state can be read without waiting.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  animationTriggerName,
  createCardAnimations,
  setupAnimations,
} from '#/app_kit/animations/index';

describe('entrance animation', () => {
  it('builds its effects once and keeps them', () => {
    const builder = jest.fn(() => []);
    const info = new AnimationInfo(AnimationTrigger.onPageLoad, builder);
    // `toBe` compares identity, so a second build would fail here even with equal contents.
    expect(info.effects).toBe(info.effects);
    expect(builder).toHaveBeenCalledTimes(1);
    expect(animationTriggerName(info.trigger)).toBe('AnimationTrigger.onPageLoad');
  });

  it('card table: fade 0→1 and rise 30 px over 600 ms, with no controller needed', () => {
    const { containerOnPageLoadAnimation } = createCardAnimations();
    expect(containerOnPageLoadAnimation.effects).toEqual([
      expect.objectContaining({ kind: 'fade', delay: 0, duration: 600, begin: 0, end: 1 }),
      expect.objectContaining({
        kind: 'move',
        delay: 0,
        duration: 600,
        begin: { x: 0, y: 30 },
        end: { x: 0, y: 0 },
      }),
    ]);
    expect(setupAnimations([containerOnPageLoadAnimation])).toEqual([]);
  });

  it('starts hidden 30 px low, plays once and ends in place, fully shown', async () => {
    // Native-driven values never reach the JS side in tests, so each timing jumps to its end.
    const timing = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const run = {
        // Sets the end value at once and calls no completion callback.
        start: () => (value as Animated.Value).setValue(config.toValue as number),
        stop: () => {},
      };
      return run as unknown as Animated.CompositeAnimation;
    });
    const { containerOnPageLoadAnimation } = createCardAnimations();
    // The animated style sits on the wrapper around the text, hence the parent.
    const box = () => screen.getByTestId('card').parent!;

    const view = await render(<Text testID="card">Trip</Text>);
    await view.rerender(
      animateOnPageLoad(<Text testID="card">Trip</Text>, containerOnPageLoadAnimation),
    );
    // Two effects give two timings: the move does not use one for x and another for y.
    expect(timing).toHaveBeenCalledTimes(2);
    expect(timing.mock.calls.map(([, c]) => c.duration)).toEqual([600, 600]);
    expect(box()).toHaveStyle({ opacity: 1, transform: [{ translateX: 0 }, { translateY: 0 }] });

    // The child is new but the animation is the same, so the count stays at 2 and the entrance
    // does not replay.
    await view.rerender(
      animateOnPageLoad(<Text testID="card">Trip again</Text>, containerOnPageLoadAnimation),
    );
    expect(timing).toHaveBeenCalledTimes(2);
    timing.mockRestore();
  });

  it('is hidden and 30 px low before it plays', async () => {
    const { containerOnPageLoadAnimation } = createCardAnimations();
    // With nothing started, the values stay at their `begin`: opacity 0 and translateY 30.
    const stop = jest
      .spyOn(Animated, 'parallel')
      .mockReturnValue({ start: () => {}, stop: () => {} } as never);
    await render(animateOnPageLoad(<Text testID="card">Trip</Text>, containerOnPageLoadAnimation));
    expect(screen.getByTestId('card').parent).toHaveStyle({
      opacity: 0,
      transform: [{ translateX: 0 }, { translateY: 30 }],
    });
    stop.mockRestore();
  });
});
