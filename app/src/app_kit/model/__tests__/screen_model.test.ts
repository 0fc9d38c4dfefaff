/*
 * Exercises models and controllers without drawing anything: the scope is written by hand, and
 * disposals and notifications are counted directly. The groups cover single initialisation,
 * disposal by ownership, binding a validator to its context, and which writes tell the listeners.
 */
import { FormFieldController } from '#/app_kit/model/form_field_controller';
import { createModel, type ModelScope } from '#/app_kit/model/model_scope';
import { ScreenModel, asValidator } from '#/app_kit/model/screen_model';

class PlainModel extends ScreenModel<unknown, { locale: string }> {
  inits: string[] = [];
  disposed = 0;
  override initState(context: { locale: string }) {
    this.inits.push(context.locale);
  }
  override dispose() {
    this.disposed += 1;
  }
}

describe('ScreenModel', () => {
  it('runs initState once however often it is obtained from a scope', () => {
    const owned = new PlainModel();
    const scope: ModelScope = { model: owned, parent: null };
    // Without `type` the factory is run to learn the class, and its result is dropped once `owned`
    // is found in the scope.
    const a = createModel(scope, () => new PlainModel(), { context: { locale: 'en' } });
    // With `type` the lookup needs no factory call when it succeeds. The model is already
    // initialised, so "zh" is not recorded.
    const b = createModel(scope, () => new PlainModel(), {
      type: PlainModel,
      context: { locale: 'zh' },
    });
    expect(a).toBe(owned);
    expect(b).toBe(owned);
    expect(owned.inits).toEqual(['en']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('maybeDispose with shouldDispose=%s disposes %i time(s)', (shouldDispose, times) => {
    const model = new PlainModel();
    model.shouldDispose = shouldDispose;
    model.maybeDispose();
    expect(model.disposed).toBe(times);
  });

  it('updatePage runs the change before asking the parent to rebuild', () => {
    const order: string[] = [];
    const model = new PlainModel().setOnUpdate(() => order.push('rebuild'));
    model.updatePage(() => order.push('change'));
    expect(order).toEqual(['change', 'rebuild']);
  });
});

describe('asValidator', () => {
  it('binds the context and passes the text', () => {
    const validate = asValidator(
      (ctx: { field: string }, text) => (text ? null : `${ctx.field} is required`),
      {
        field: 'Email',
      },
    );
    // The optional call is needed because `asValidator` may return undefined.
    expect(validate?.('')).toBe('Email is required');
    expect(validate?.('a@b.co')).toBeNull();
  });

  it('gives no validator when the model has none, so any text passes', () => {
    expect(asValidator(undefined, {})).toBeUndefined();
  });
});

describe('FormFieldController', () => {
  // The setter compares with `Object.is` first: null to "2" tells once, while "2" to "2" returns
  // before notifying.
  it.each([
    ['a new value', null, '2', 1],
    ['the same value', '2', '2', 0],
  ])('notifies once for %s', (_name, start, next, calls) => {
    const controller = new FormFieldController<string>(start);
    const listener = jest.fn();
    controller.addListener(listener);
    controller.value = next;
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  // Reset assigns null through the same setter, so a controller that already holds null stays
  // silent.
  it.each([
    ['a selection', '3', 1],
    ['no selection', null, 0],
  ])('reset with %s notifies %i time(s)', (_name, start, calls) => {
    const controller = new FormFieldController<string>(start);
    const listener = jest.fn();
    controller.addListener(listener);
    controller.reset();
    expect(controller.value).toBeNull();
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});

class TripForm extends ScreenModel {
  passengers = '1';
  places: string[] = [];
  pick(passengers: string) {
    this.passengers = passengers;
  }
}

describe('a model tells every write of a field', () => {
  // The constructor returns a proxy, so `pick` runs with the proxy as `this` and its inner write
  // is noticed too. `Object.assign` writes two fields and tells twice; the array counts as a
  // change because it is another object. The update callback is an accessor backed by a nested
  // object, not an own field, so setting it tells nobody.
  it.each<[string, (m: TripForm) => void, number]>([
    ['a field set from outside', (m) => (m.passengers = '3'), 1],
    ['a field set by a method', (m) => m.pick('4'), 1],
    ['two fields, each told', (m) => Object.assign(m, { passengers: '2', places: ['A'] }), 2],
    ['the value it already holds', (m) => (m.passengers = '1'), 0],
    ['its bookkeeping (a parent handing its update)', (m) => m.setOnUpdate(() => {}), 0],
  ])('%s', (_case, write, told) => {
    const model = new TripForm();
    // Compared as a difference, so anything told during construction doesn't count.
    const before = model.changeCount;
    let seen = 0;
    model.addListener(() => (seen += 1));
    write(model);
    expect(seen).toBe(told);
    expect(model.changeCount - before).toBe(told);
  });
});
