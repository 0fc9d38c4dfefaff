/*
 * Drives the drop-down through its accessibility roles, with the field as a combobox and the
 * options as menu items. The tests build a FormFieldController, render the field over it, then
 * change the value by pressing a row or by calling the controller directly. The assertions compare
 * what the controller holds, what the field shows and what onChanged was told, since these can
 * differ.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FormFieldController } from '#/app_kit/model/form_field_controller';
import { AppDropDown } from '#/app_kit/ui/app_drop_down';

const passengers = ['1', '2', '3', '4', '5', '6', '7'];

async function renderDropDown(controller: FormFieldController<string>, options = passengers) {
  const onChanged = jest.fn();
  const view = await render(
    <AppDropDown
      controller={controller}
      hintText="Passengers"
      options={options}
      onChanged={onChanged}
    />,
  );
  return { onChanged, view };
}

/**
 * A function rather than a constant, so every use queries the current tree. The name matches
 * because the hint serves as the accessibility label when none is passed.
 */
const field = () => screen.getByRole('combobox', { name: 'Passengers' });

describe('AppDropDown', () => {
  it('shows the hint until an option is picked, then reports the pick once', async () => {
    const controller = new FormFieldController<string>();
    const { onChanged } = await renderDropDown(controller);
    expect(field()).toHaveTextContent('Passengers');

    await fireEvent.press(field());
    expect(screen.getAllByRole('menuitem')).toHaveLength(7);
    await fireEvent.press(screen.getByRole('menuitem', { name: '3' }));

    expect(controller.value).toBe('3');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenLastCalledWith('3');
    expect(field()).toHaveTextContent('3');
    expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen();

    // Picking the chosen option again still calls setValue, so the count stays at 1 only if the
    // controller does not notify for an unchanged value.
    await fireEvent.press(field());
    await fireEvent.press(screen.getByRole('menuitem', { name: '3' }));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // Both rows start from '2'. Setting '5' reports '5', while reset reports null and brings the
  // hint back.
  it.each([
    ['set by the program', (c: FormFieldController<string>) => c.setValue('5'), '5', '5'],
    ['reset', (c: FormFieldController<string>) => c.reset(), null, 'Passengers'],
  ])('reports a value %s and shows it', async (_name, change, reported, text) => {
    const controller = new FormFieldController<string>('2');
    const { onChanged } = await renderDropDown(controller);
    await act(async () => change(controller));
    expect(onChanged).toHaveBeenCalledWith(reported);
    expect(field()).toHaveTextContent(text);
  });

  it('shows the hint for a value that is not an option and keeps that value', async () => {
    const controller = new FormFieldController<string>('Old van');
    const { onChanged } = await renderDropDown(controller, ['Sedan', 'Coach']);
    expect(field()).toHaveTextContent('Passengers');
    expect(controller.value).toBe('Old van');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('opens an empty menu for no options', async () => {
    await renderDropDown(new FormFieldController<string>(), []);
    await fireEvent.press(field());
    expect(screen.getByTestId('drop-down-menu')).toBeOnTheScreen();
    expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen();
  });

  it('stops reporting once removed', async () => {
    const controller = new FormFieldController<string>();
    const { onChanged, view } = await renderDropDown(controller);
    await view.unmount();
    // Unmounting has run the effect cleanup; a listener left behind would pass '4' to the spy
    // here.
    controller.setValue('4');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
