import { MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import type { TextStyle, ViewStyle } from 'react-native';

/** The colours that carry meaning. */
export const colors = {
  mainColor: '#9030A9',
  secondaryButtonTextColor: '#808080',
  textDimmedColor: 'dimgray',
  navBtn: '#a1a1a1',
  navBtnSelected: '#9030A9',
  closedVoting: '#dcdcdc',
  cardBorder: '#dcdcdc',
  controlLabel: 'rgb(130, 130, 130)',
  appBackground: '#eeeeee',
  white: '#ffffff',
  error: 'red',
  resultBar: '#32cd32',
  resultBarEmpty: 'red',
  link: 'blue',
  headerBackground: '#ffffff',
} as const;

/** Spacing scale, in layout units. */
export const space = { xxs: 1, xs: 5, s: 10, m: 15, l: 20, xl: 22 } as const;

/** Type scale. */
export const fontSize = { small: 12, body: 14, subCaption: 14, caption: 20, title: 17 } as const;

export const buttonTextTranform = 'uppercase' as const;

const card: ViewStyle = {
  backgroundColor: colors.white,
  borderRadius: 8,
  borderWidth: 1,
  borderColor: colors.cardBorder,
  padding: space.m,
  marginBottom: space.s,
};

/** The theme's named style roles. */
export const roles = {
  appRootContainer: { flex: 1, backgroundColor: colors.appBackground } as ViewStyle,
  contentContainer: { padding: space.s, paddingBottom: space.l } as ViewStyle,
  contentCaption: {
    fontSize: fontSize.caption,
    fontWeight: 'bold',
    marginBottom: space.xs,
  } as TextStyle,
  contentSubCaption: {
    fontSize: fontSize.subCaption,
    color: colors.textDimmedColor,
    marginBottom: space.s,
  } as TextStyle,
  contlolLabel: { color: colors.controlLabel, fontSize: fontSize.body } as TextStyle,
  textInputError: { color: colors.error, fontSize: fontSize.small } as TextStyle,
  topicListItem: { ...card } as ViewStyle,
  questionListItem: { ...card } as ViewStyle,
  closedVotingQuestionListItem: { backgroundColor: colors.closedVoting } as ViewStyle,
  topicText: { color: colors.textDimmedColor, fontSize: fontSize.body } as TextStyle,
  questionItemText: { color: colors.textDimmedColor, fontSize: fontSize.body } as TextStyle,
  billViewTableText: { color: colors.textDimmedColor, fontSize: fontSize.small } as TextStyle,
  billViewTable: { marginVertical: space.s } as ViewStyle,
  billViewRow: { flexDirection: 'row', marginBottom: space.xs } as ViewStyle,
  billViewCol1: { flex: 0.3 } as ViewStyle,
  billViewCol2: { flex: 1 } as ViewStyle,
  questionFullText: { marginVertical: space.s, fontSize: fontSize.body } as TextStyle,
  checkBoxAsButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.xs,
  } as ViewStyle,
  backToBtnContainer: { marginTop: space.s, alignSelf: 'stretch' } as ViewStyle,
  inRectBtnContainer: { marginTop: space.s, alignSelf: 'stretch' } as ViewStyle,
} as const;

/** Paper's Material theme with the app's primary colour. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.mainColor,
  },
};
