/*
 * Renders FixDistance with positions around one fixed store and checks which texts appear, in
 * which order and in which colour.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { palette } from './cruiseParts';
import { FixDistance } from './FixDistance';

const store = { longitude: 120, latitude: 30 };
/**
 * Moves along a meridian, so longitude stays the same and metres turn into degrees by one
 * division: north(120) adds 120 / 111195, about 0.00108 degrees of latitude.
 */
const north = (m: number) => ({ longitude: 120, latitude: 30 + m / 111195 });

describe('the distance under a check-in photo', () => {
  it.each<[string, object, string[], boolean]>([
    ['near, with accuracy', { ...north(120), accuracy: 15 }, ['距门店 120 米', '精度 ±15 米'], false],
    ['near, without accuracy', north(120), ['距门店 120 米'], false],
    [
      'beyond the radius',
      { ...north(450), accuracy: 30 },
      ['距门店 450 米', '精度 ±30 米', '距离门店过远'],
      true,
    ],
  ])('%s', (_name, fix, texts, far) => {
    render(<FixDistance fix={fix} store={store} />);
    // Reading the children of the row checks number and order together: without an accuracy there
    // is one part, beyond the radius there are three.
    const parts = screen.getByTestId('fix-distance').children as unknown as {
      props: { children: string; style: StyleProp<TextStyle> };
    }[];
    expect(parts.map((t) => t.props.children)).toEqual(texts);
    // One colour is expected on all parts, so a fix too far away also turns the distance and the
    // accuracy to the warning colour.
    for (const t of parts)
      expect(StyleSheet.flatten(t.props.style).color).toBe(far ? palette.orange : palette.link);
  });

  it('shows nothing before the fix or without the store’s position', () => {
    render(<FixDistance fix={{}} store={store} />);
    render(<FixDistance fix={north(10)} store={{}} />);
    expect(screen.queryByTestId('fix-distance')).toBeNull();
  });
});
