/*
 * Runs sameValue over a table of pairs, each with the answer it must give. Fresh plain objects,
 * arrays and React elements count as the same when their content is equal, while functions, class
 * instances and refs count by identity. Every pair is compared in both orders, so an answer that
 * depends on which side comes first fails its row.
 */
import { createRef } from 'react';
import { Text, View } from 'react-native';
import { sameValue } from '../ui';

const fn = () => {};
class Box {
  constructor(readonly v: number) {}
}
const shared = new Box(1);
const ref = createRef<View>();
/**
 * deep(2) gives { next: { next: 'end' } }. Two calls of deep(20) are equal in content, yet their
 * row expects false: the comparison must stop at some depth and then answer "different".
 */
const deep = (n: number): unknown => (n === 0 ? 'end' : { next: deep(n - 1) });

describe('sameValue', () => {
  test.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['different numbers', 1, 2, false],
    ['NaN and NaN', NaN, NaN, true],
    ['null and undefined', null, undefined, false],
    [
      'records equal member by member, fresh objects',
      { id: 'o1', customer: { name: 'Meena' }, tags: ['a'] },
      { id: 'o1', customer: { name: 'Meena' }, tags: ['a'] },
      true,
    ],
    ['a member changed deep inside', { customer: { name: 'Meena' } }, { customer: { name: 'Ravi' } }, false],
    ['a member more on one side', { a: 1 }, { a: 1, b: undefined }, false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['an array and an object with its indices', [1], { 0: 1 }, false],
    ['the same function', { onPress: fn }, { onPress: fn }, true],
    ['two functions that look alike', { onPress: () => {} }, { onPress: () => {} }, false],
    ['the same instance', { box: shared }, { box: shared }, true],
    ['two equal instances of a class', { box: new Box(1) }, { box: new Box(1) }, false],
    [
      'elements of one type, key and props',
      <Text key="k" style={{ fontSize: 12 }}>
        hi
      </Text>,
      <Text key="k" style={{ fontSize: 12 }}>
        hi
      </Text>,
      true,
    ],
    ['elements with other keys', <Text key="a">hi</Text>, <Text key="b">hi</Text>, false],
    ['elements of other types', <Text key="k">hi</Text>, <View key="k" />, false],
    [
      'elements whose children differ',
      <View key="k">
        <Text>1</Text>
      </View>,
      <View key="k">
        <Text>2</Text>
      </View>,
      false,
    ],
    ['the same ref', { ref }, { ref }, true],
    ['two refs that both hold nothing yet', { ref: createRef() }, { ref: createRef() }, false],
    ['nesting past any record the lists build', deep(20), deep(20), false],
  ])('%s', (_, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // A walk over the first side's keys alone would miss the extra b in one of the two orders.
    expect(sameValue(b, a)).toBe(same);
  });
});
