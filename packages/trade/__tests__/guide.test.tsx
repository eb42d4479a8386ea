/*
 * Renders GuideTarget and reads _live, the shared map from a tag to the set of states mounted
 * under it, to pin how entries come, move and go. Mounting adds a state, a changed tag moves it to
 * another set, and unmounting takes it out while the emptied set stays under its name. The second
 * group checks that the wrapper leaves no trace in the host tree and that refs and touches still
 * reach the child. The map outlives a single test, so it is cleared before each one.
 */
import { createRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { GuideTarget, _live, type GuideTargetState } from '../shell/guide';

/**
 * Copies the set into an array, so a list taken earlier stays as it was when the registry changes.
 * A tag that was never used gives an empty list.
 */
function names(tag: string): GuideTargetState[] {
  return [...(_live.get(tag) ?? [])];
}

beforeEach(() => _live.clear());

describe('GuideTarget registry', () => {
  test('two targets of one name are both listed; discarding one leaves the other', () => {
    const view = (both: boolean) => (
      <View>
        <GuideTarget tag="dock-0">
          <Text>first</Text>
        </GuideTarget>
        {both ? (
          <GuideTarget tag="dock-0">
            <Text>second</Text>
          </GuideTarget>
        ) : null}
      </View>
    );
    const { rerender } = render(view(true));
    const two = names('dock-0');
    expect(two).toHaveLength(2);
    expect(two[0]).not.toBe(two[1]);

    // The first target keeps its place in the tree, so React keeps its instance and only the
    // second one unmounts.
    rerender(view(false));
    expect(names('dock-0')).toEqual([two[0]]);
  });

  test('a renamed target moves to the new name; the old name keeps an empty set', () => {
    const { rerender } = render(
      <GuideTarget tag="old">
        <Text>x</Text>
      </GuideTarget>,
    );
    const [state] = names('old');
    // Same component in the same place: React updates it with a new tag instead of mounting it
    // afresh, which is the case tested here.
    rerender(
      <GuideTarget tag="new">
        <Text>x</Text>
      </GuideTarget>,
    );
    expect(_live.has('old')).toBe(true);
    expect(names('old')).toEqual([]);
    expect(names('new')).toEqual([state]);
    // state was taken before the rename, so the tag has to follow the target on the entry already
    // handed out.
    expect(state.tag).toBe('new');
  });

  test('a rebuild under the same name keeps the same entry; unmounting empties the set but keeps the name', () => {
    const { rerender, unmount } = render(
      <GuideTarget tag="t">
        <Text>one</Text>
      </GuideTarget>,
    );
    const [state] = names('t');
    rerender(
      <GuideTarget tag="t">
        <Text>two</Text>
      </GuideTarget>,
    );
    expect(names('t')).toEqual([state]);
    unmount();
    // If the name had been removed, this would be undefined and not 0, so the check covers both
    // the empty set and the kept name.
    expect(_live.get('t')?.size).toBe(0);
  });

  test('the registry is shared and reachable from the view', () => {
    expect(GuideTarget._live).toBe(_live);
  });
});

describe('GuideTarget shows its child unchanged', () => {
  test('no wrapper view: the same host tree as the bare child, with its own touches', () => {
    const onPress = jest.fn();
    const child = (
      <Pressable testID="child" onPress={onPress} style={{ width: 40, height: 20 }}>
        <Text>tap</Text>
      </Pressable>
    );
    // Handlers are fresh closures on every mount: compare everything else.
    const bare = JSON.stringify(render(child).toJSON());
    // The bare tree goes first, so that only one child with this test ID is mounted when it is
    // pressed.
    screen.unmount();
    const wrapped = render(<GuideTarget tag="btn">{child}</GuideTarget>);
    // JSON.stringify leaves functions out, so this compares types, the remaining props and
    // children; the press below covers the handler.
    expect(JSON.stringify(wrapped.toJSON())).toBe(bare);
    fireEvent.press(screen.getByTestId('child'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("the child's own ref still gets the view, and the entry knows it", () => {
    const ref = createRef<View>();
    render(
      <GuideTarget tag="ref">
        <View testID="v" ref={ref} />
      </GuideTarget>,
    );
    expect(ref.current).not.toBeNull();
    // The view has to reach two holders, the caller's ref and the entry, and both must have the
    // same one.
    expect(names('ref')[0].view).toBe(ref.current);
  });

  test('a child that is not an element is shown as it is', () => {
    render(
      <Text>
        <GuideTarget tag="text">plain words</GuideTarget>
      </Text>,
    );
    expect(screen.getByText('plain words')).toBeTruthy();
    // A string cannot carry a ref, yet the target must still be listed under its tag.
    expect(names('text')).toHaveLength(1);
  });
});
