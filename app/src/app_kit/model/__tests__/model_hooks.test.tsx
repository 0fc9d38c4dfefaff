/*
 * Mounts small components to check two hooks from the outside: one must redraw its component when
 * an observable is set, the other must hand out one lasting function whose answer follows the
 * mount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Observable } from '#/app_kit/model/observable';
import { useMounted } from '#/app_kit/model/use_mounted';
import { useObservable } from '#/app_kit/model/use_observable';

describe('useObservable', () => {
  it('shows the current value and renders again on each set', async () => {
    const count = new Observable(1);
    function Count() {
      return <Text>{`count ${useObservable(count)}`}</Text>;
    }
    await render(<Count />);
    expect(screen.getByText('count 1')).toBeOnTheScreen();

    await act(async () => count.set(2));
    expect(screen.getByText('count 2')).toBeOnTheScreen();
  });
});

describe('useMounted', () => {
  it('is one function that answers true while on screen and false once gone', async () => {
    const seen: (() => boolean)[] = [];
    function Probe({ label }: { label: string }) {
      const mounted = useMounted();
      // No dependency list, so the effect runs after each draw and `seen` gets one entry for "a"
      // and one for "b".
      useEffect(() => {
        seen.push(mounted);
      });
      return <Text>{label}</Text>;
    }
    const view = await render(<Probe label="a" />);
    await view.rerender(<Probe label="b" />);

    expect(seen[1]).toBe(seen[0]);
    expect(seen[0]()).toBe(true);
    await view.unmount();
    // Called through the reference kept from the first draw, as a late callback would.
    expect(seen[0]()).toBe(false);
  });
});
