import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from './change_notifier';
import type { ScreenModel } from './screen_model';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyModel = ScreenModel<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModelType<T extends AnyModel> = abstract new (...args: any[]) => T;

/** The chain of models that ancestors expose through `wrapWithModel`, nearest first. */
export interface ModelScope {
  readonly model: AnyModel;
  readonly parent: ModelScope | null;
}

const ModelScopeContext = createContext<ModelScope | null>(null);

export function useModelScope(): ModelScope | null {
  return useContext(ModelScopeContext);
}

function findInScope<T extends AnyModel>(scope: ModelScope | null, type: ModelType<T>): T | null {
  for (let entry = scope; entry; entry = entry.parent) {
    if (entry.model instanceof type) return entry.model as T;
  }
  return null;
}

export interface CreateModelOptions<T extends AnyModel, C> {
  /** Class to look up among the ancestors; taken from the built model when absent. */
  type?: ModelType<T>;
  /** Handed to `initState` the first time the model is obtained. */
  context?: C;
}

/**
 * The model for a view: the one of the same type that an ancestor exposes,
 * else a new one from `defaultBuilder`. Either way it is initialised once.
 */
export function createModel<T extends AnyModel, C = unknown>(
  scope: ModelScope | null,
  defaultBuilder: () => T,
  options: CreateModelOptions<T, C> = {},
): T {
  let model: T | null = null;
  if (options.type) {
    model = findInScope(scope, options.type);
  } else if (scope) {
    const built = defaultBuilder();
    model = findInScope(scope, built.constructor as ModelType<T>) ?? built;
  }
  model ??= defaultBuilder();
  model._init(options.context as C);
  return model;
}

function WrappedModel({ model, children }: { model: AnyModel; children: ReactNode }) {
  const parent = useModelScope();
  const scope = useMemo(() => ({ model, parent }), [model, parent]);
  return <ModelScopeContext.Provider value={scope}>{children}</ModelScopeContext.Provider>;
}

/**
 * Lets a parent own a child's model: the child's `useScreenModel` finds it,
 * and the child's `maybeDispose` leaves it alone.
 */
export function wrapWithModel<T extends AnyModel>(
  model: T,
  child: ReactNode,
  updateCallback: () => void,
): ReactElement {
  model.setOnUpdate(updateCallback);
  model.shouldDispose = false;
  return <WrappedModel model={model}>{child}</WrappedModel>;
}

/**
 * Obtains the view's model once and releases it (`maybeDispose`) when the view
 * goes. `factory` must only construct: when an ancestor exposes a model of the
 * same class, the constructed one is dropped unused.
 */
export function useScreenModel<T extends AnyModel, C = unknown>(
  factory: () => T,
  options: CreateModelOptions<T, C> = {},
): T {
  const scope = useModelScope();
  const [model] = useState(() => createModel(scope, factory, options));

  const pendingRelease = useRef<object | null>(null);
  useEffect(() => {
    pendingRelease.current = null;
    return () => {
      // Deferred so a remount in the same commit (StrictMode) keeps the model.
      const token = {};
      pendingRelease.current = token;
      void Promise.resolve().then(() => {
        if (pendingRelease.current === token) model.maybeDispose();
      });
    };
  }, [model]);

  // The view draws again after every write of its model's fields.
  useListenable(model);
  return model;
}

/**
 * The one way a component follows a model, a controller or the app state: it draws again
 * whenever the notifier tells a change (for a model or the app state, any write of a field).
 */
export function useListenable(notifier: ChangeNotifier | null | undefined): void {
  useSyncExternalStore(
    notifier ? notifier.subscribe : noSubscription,
    () => notifier?.changeCount ?? 0,
    () => notifier?.changeCount ?? 0,
  );
}

const noSubscription = () => () => {};
