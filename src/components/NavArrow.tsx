import { StyleSheet } from 'react-native';
import { Chevron } from './Chevron';
import { palette } from './theme';

/** The grey chevron at the right edge of a row that opens another page. */
export function NavArrow() {
  return <Chevron direction="right" color={palette.chevron} size={8} thickness={1.5} style={styles.arrow} />;
}

export default NavArrow;

const styles = StyleSheet.create({
  arrow: { marginLeft: 'auto', marginRight: 2 },
});
