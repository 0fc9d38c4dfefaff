/*
 * Checks that a refresh asks again only for queries that are inside the given scopes and still on
 * screen after the tap has been drawn. Each Section counts its own fetches in `asked`, and the
 * test compares those counts after every tap. The section under 'elsewhere' is the control: its
 * count must stay at 1.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { onDemand } from '#/backend/queries/on_demand';
import { useRefreshShown } from '#/backend/queries/refresh_shown';

const asked = { a: 0, b: 0, other: 0 };
/**
 * Held outside the component, so the hook receives the same array on each render.
 */
const scopes = [
  ['screen', 'a'],
  ['screen', 'b'],
];

function Section({ name, scope }: { name: keyof typeof asked; scope: string[] }) {
  const query = useQuery({
    queryKey: scope,
    // The count rises before the text is built, so 'a answer 2' on screen proves that the second
    // answer was drawn.
    queryFn: async () => `${name} answer ${++asked[name]}`,
    ...onDemand,
  });
  return <Text>{query.data ?? `${name} waiting`}</Text>;
}

/** Two sections in the screen's scope (one that a tap can hide) and one outside it. */
function Screen() {
  const [showB, setShowB] = useState(true);
  const refresh = useRefreshShown(scopes);
  const press = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} />
  );
  return (
    <>
      <Section name="a" scope={scopes[0]} />
      {showB ? <Section name="b" scope={scopes[1]} /> : null}
      <Section name="other" scope={['elsewhere']} />
      {press('refresh', refresh)}
      {press('hide b and refresh', () => {
        // The state change is not drawn yet when refresh runs, so b is still mounted at that
        // moment. Asking right away would raise b to 2; the refresh has to wait for the new
        // drawing.
        setShowB(false);
        refresh();
      })}
      {press('show b', () => setShowB(true))}
    </>
  );
}

const settle = async () => {
  // Several short rounds, because the drawing, the fetch and the cache's notification can each
  // need a turn of their own.
  for (let i = 0; i < 3; i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
};
const tap = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
  await settle();
};

it('asks again, once drawn, only for the shown queries of its scope', async () => {
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  await render(
    <QueryClientProvider client={client}>
      <Screen />
    </QueryClientProvider>,
  );
  await settle();
  expect(asked).toEqual({ a: 1, b: 1, other: 1 });

  // The section that the same tap hides is not asked for.
  await tap('hide b and refresh');
  expect(asked).toEqual({ a: 2, b: 1, other: 1 });
  expect(screen.getByText('a answer 2')).toBeTruthy();

  // A section shown again asks once, by itself.
  await tap('show b');
  // b goes from 1 to 2 through mounting alone, while a stays at 2 because no refresh was pressed.
  expect(asked).toEqual({ a: 2, b: 2, other: 1 });

  await tap('refresh');
  expect(asked).toEqual({ a: 3, b: 3, other: 1 });
  client.clear();
});
