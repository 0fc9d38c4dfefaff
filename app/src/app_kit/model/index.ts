export { ChangeNotifier, type Listener } from './change_notifier';
export {
  Emitter,
  Observable,
  type EmitterOptions,
  type Subscribable,
  type Unsubscribe,
} from './observable';
export { useObservable } from './use_observable';
export { useMounted } from './use_mounted';
export { FormFieldController } from './form_field_controller';
export { TextEditingController, FocusNode, controllerText } from './text_controller';
export { ScreenModel, asValidator, type ModelValidator, type FieldValidator } from './screen_model';
export {
  createModel,
  wrapWithModel,
  useScreenModel,
  useModelScope,
  useListenable,
  type ModelScope,
  type ModelType,
  type CreateModelOptions,
} from './model_scope';
