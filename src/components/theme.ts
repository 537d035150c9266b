import { StyleSheet } from 'react-native';

/** The brand colour: headers, the status bar, footer buttons, selected tabs, spinners. */
export const globalColor = '#E33846';

/** Series i of a chart and its legend entry use colour i. */
export const colorScale = [
  'rgb(7, 128, 207)',
  'rgb(118, 80, 5)',
  'rgb(250, 109, 29)',
  'rgb(14, 44, 130)',
  'rgb(182, 181, 31)',
  'rgb(218, 31, 24)',
  'rgb(112, 24, 102)',
  'rgb(244, 122, 117)',
  'rgb(0, 157, 178)',
  'rgb(2, 75, 81)',
] as const;

/** Colours the components share besides the brand colour. */
export const palette = {
  white: '#FFFFFF',
  lightGrey: '#F5F5F5',
  border: '#E5E5E5',
  text: '#333333',
  label: '#5A5A5A',
  muted: '#828282',
  chevron: '#B4B4B4',
  price: '#CC0000',
  tagLine: 'dodgerblue',
  orange: '#FF8C1A',
  info: '#1E90FF',
  dotIdle: 'rgba(0, 0, 0, 0.3)',
  dotActive: '#ff0000',
  dotOnDark: 'rgba(255, 255, 255, 0.4)',
  dim: 'rgba(0, 0, 0, 0.3)',
  scrim: 'rgba(0, 0, 0, 0.5)',
  resetGrey: '#A0A0A0',
  black: '#000000',
} as const;

/** The named styles that pages share. */
export const CommonStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightGrey },
  header: { backgroundColor: globalColor },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: palette.lightGrey,
  },
  footerBtn: {
    flex: 1,
    height: 40,
    marginHorizontal: 5,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: globalColor,
  },
  footerBtnTxt: { color: palette.white, fontWeight: 'bold', fontSize: 15 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  itemLabel: { width: 100, fontSize: 14, color: palette.label },
  itemTxt: { flex: 1, fontSize: 14, color: palette.label },
  itemTxt2: { flex: 1, fontSize: 15, color: palette.text },
  subItem: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  inputTxt: { flex: 1, fontSize: 14, color: palette.text, paddingVertical: 6 },
  picker: { flex: 1, height: 40 },
  checkBox: { transform: [{ scale: 0.85 }] },
  priceTxt: { fontSize: 14, color: palette.price },
  priceColor: { color: palette.price },
  tag: {
    fontWeight: 'bold',
    fontSize: 15,
    color: palette.text,
    paddingTop: 8,
    paddingBottom: 6,
    paddingHorizontal: 12,
    borderTopWidth: 1,
    borderTopColor: palette.tagLine,
  },
  productItem: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  thumbnail: { width: 60, height: 60, marginRight: 10 },
  fixedTxt: { fontSize: 13, color: palette.label },
  modalPnl: { width: 300, borderRadius: 10, padding: 16, backgroundColor: palette.white },
  modalBtn: {
    paddingHorizontal: 18,
    height: 32,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: globalColor,
  },
  divider: { height: 10, alignSelf: 'stretch', backgroundColor: palette.lightGrey },
  floatBg: { backgroundColor: palette.lightGrey, borderTopWidth: 60, borderTopColor: globalColor },
  floatPnl: {
    marginHorizontal: 10,
    marginTop: -50,
    borderRadius: 8,
    padding: 12,
    backgroundColor: palette.white,
  },
  roundCard: { borderRadius: 8, padding: 12, backgroundColor: palette.white },
  roundBtn: {
    paddingHorizontal: 14,
    paddingVertical: 5,
    borderRadius: 100,
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

// Development builds of the web app open the component gallery from the address bar.
import './galleryRoute';
