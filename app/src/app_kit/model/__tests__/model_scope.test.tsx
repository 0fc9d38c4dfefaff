/*
 * Checks who owns a view's model and how long it lives. A parent that wraps its child exposes its
 * own model, which the child uses in place of the one it constructs, and which stays alive when
 * the child is removed. With no such parent the view initialises and finally disposes its own.
 * Counters in the note model record these steps, and the `onModel` callbacks bring the model out
 * for the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useReducer, useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import {
  ScreenModel,
  TextEditingController,
  useListenable,
  useScreenModel,
  wrapWithModel,
} from '#/app_kit/model/index';

/** Draws the caller again: what a parent hands `wrapWithModel` as its update. */
function useDrawAgain(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}

class NoteModel extends ScreenModel {
  initCount = 0;
  disposeCount = 0;
  noteController: TextEditingController | null = null;
  override initState() {
    this.initCount += 1;
  }
  override dispose() {
    this.disposeCount += 1;
  }
}

class OtherModel extends ScreenModel {}

function NoteField() {
  const model = useScreenModel(() => new NoteModel());
  // Only where the model has none yet, so a parent-owned controller keeps its text.
  const [controller] = useState(() => (model.noteController ??= new TextEditingController()));
  // Typing writes a field of the controller, not of the model, so the model tells nobody and the
  // input has to follow the controller itself.
  useListenable(controller);
  const text = controller.text;
  return (
    <TextInput accessibilityLabel="Note" value={text} onChangeText={(t) => controller.setText(t)} />
  );
}

/**
 * Its own model isn't put into the scope, so the field below still finds the note model of the
 * outer parent.
 */
function Unrelated() {
  useScreenModel(() => new OtherModel());
  return <NoteField />;
}

function Parent({ nested, onModel }: { nested: boolean; onModel: (m: NoteModel) => void }) {
  const [model] = useState(() => new NoteModel());
  useEffect(() => {
    onModel(model);
  }, [model, onModel]);
  const [shown, setShown] = useState(true);
  const rebuild = useDrawAgain();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Toggle"
        onPress={() => setShown(!shown)}
      >
        <Text>Toggle</Text>
      </Pressable>
      {shown && wrapWithModel(model, nested ? <Unrelated /> : <NoteField />, rebuild)}
    </>
  );
}

describe('wrapWithModel', () => {
  it.each([
    ['a direct child', false],
    ['a child behind a component with another model', true],
  ])('lets %s find the wrapped model and keep its text across removal', async (_name, nested) => {
    let owned!: NoteModel;
    await render(
      <Parent
        nested={nested}
        onModel={(m) => {
          owned = m;
        }}
      />,
    );
    await fireEvent.changeText(screen.getByLabelText('Note'), 'gate B');
    await fireEvent.press(screen.getByRole('button', { name: 'Toggle' }));
    expect(screen.queryByLabelText('Note')).not.toBeOnTheScreen();
    // Release waits for a promise callback after the unmount; draining it here lets a wrong
    // disposal show in the counters.
    await act(async () => {});
    await fireEvent.press(screen.getByRole('button', { name: 'Toggle' }));

    expect(screen.getByLabelText('Note')).toHaveDisplayValue('gate B');
    // The remounted field calls `_init` again, which returns early on an initialised model, so the
    // count stays 1.
    expect(owned.initCount).toBe(1);
    expect(owned.disposeCount).toBe(0);
    expect(owned.shouldDispose).toBe(false);
  });
});

describe('useScreenModel', () => {
  it('initialises its own model once and disposes it when the view goes', async () => {
    let seen: NoteModel | undefined;
    function Page({ onModel }: { onModel: (m: NoteModel) => void }) {
      const model = useScreenModel(() => new NoteModel());
      const rebuild = useDrawAgain();
      // Reports after each draw, so `seen` would change if a redraw produced another model.
      useEffect(() => {
        onModel(model);
      });
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="Rebuild" onPress={rebuild}>
          <Text>Rebuild</Text>
        </Pressable>
      );
    }
    const view = await render(
      <Page
        onModel={(m) => {
          seen = m;
        }}
      />,
    );
    const first = seen!;
    await fireEvent.press(screen.getByRole('button', { name: 'Rebuild' }));
    expect(seen).toBe(first);
    expect(first.initCount).toBe(1);

    await view.unmount();
    // The disposal is deferred to a promise callback, so it gets time to run before the count is
    // read.
    await act(async () => {});
    expect(first.disposeCount).toBe(1);
  });
});
