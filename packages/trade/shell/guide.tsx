import {
  cloneElement,
  isValidElement,
  useCallback,
  useLayoutEffect,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';

/** One guide target on screen: its current name and what its child's ref gives (the view, once mounted). */
export interface GuideTargetState {
  readonly tag: string;
  readonly view: unknown;
}

class _GuideTargetState implements GuideTargetState {
  private _tag: string;
  private _view: unknown = null;

  constructor(tag: string) {
    this._tag = tag;
  }

  get tag(): string {
    return this._tag;
  }

  get view(): unknown {
    return this._view;
  }

  /** Listed under `tag` from now on. */
  show(tag: string): void {
    this._tag = tag;
    _add(tag, this);
  }

  hide(tag: string): void {
    _remove(tag, this);
  }

  attach(view: unknown): void {
    this._view = view;
  }
}

/**
 * Which guide targets are on screen, by name, for the whole process. A name stays once it has
 * been used, possibly with an empty set: a guide asks by name and finds nothing there.
 */
export const _live: Map<string, Set<GuideTargetState>> = new Map();

function _add(tag: string, state: GuideTargetState): void {
  let set = _live.get(tag);
  if (set == null) _live.set(tag, (set = new Set()));
  set.add(state);
}

function _remove(tag: string, state: GuideTargetState): void {
  _live.get(tag)?.delete(state);
}

function _setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref != null) (ref as { current: T | null }).current = value;
}

/**
 * Marks its child as a place the step-by-step guide can point at, under `tag`. The child is
 * shown as it is, with no wrapper of its own, so size, place and touches stay the child's.
 */
export function GuideTarget({ tag, children }: { tag: string; children: ReactNode }) {
  const [self] = useState(() => new _GuideTargetState(tag));

  useLayoutEffect(() => {
    self.show(tag);
    return () => self.hide(tag);
  }, [tag, self]);

  const element = isValidElement(children) ? (children as ReactElement<{ ref?: Ref<unknown> }>) : null;
  const ownRef = element?.props.ref;
  const capture = useCallback(
    (view: unknown) => {
      self.attach(view);
      _setRef(ownRef, view);
    },
    [self, ownRef],
  );
  if (element == null) return <>{children}</>;
  return cloneElement(element, { ref: capture });
}

/** The registry, also reachable from the view. */
GuideTarget._live = _live;
