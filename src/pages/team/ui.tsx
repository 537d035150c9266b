import { Image, StyleSheet } from 'react-native';
import { icon_man } from '../../assets/image';

/** The shared parts the team pages use, gathered so that the pages name one place. */
export { MyHeader } from '../../components/MyHeader';
export { MyFooter } from '../../components/MyFooter';
export { NoData } from '../../components/NoData';
export { CommonStyles, globalColor, palette } from '../../components/theme';
export { confirm } from '../../platform/alert';
export { PageViewReporter } from '../../app/pageView';
export { PickerEx } from '../../components/PickerEx';

export function ManIcon() {
  return <Image source={icon_man} style={styles.man} resizeMode="contain" />;
}

const styles = StyleSheet.create({
  man: { width: 22, height: 22 },
});
