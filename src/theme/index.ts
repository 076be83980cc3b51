import { MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

/** The palette. The first six carry meaning; the rest are the frame's neutral tones. */
export const colors = {
  /** Primary buttons, chosen entries, the back arrow and the chosen tab. */
  mainColor: '#9030A9',
  /** Titles and most borders of outline buttons. */
  secondaryButtonTextColor: '#808080',
  /** Dimmed texts: the header title, row titles, sub-captions. */
  textDimmedColor: 'dimgray',
  /** A tab that is not chosen. */
  navBtn: '#a1a1a1',
  /** The chosen tab. */
  navBtnSelected: '#9030A9',
  /** The shade of a row whose voting has ended. */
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
  tabBarBackground: '#ffffff',
  frameBorder: '#dcdcdc',
} as const;

/** Spacing scale, in layout points. */
export const space = { xxs: 1, xs: 5, s: 10, m: 15, l: 20, xl: 30 } as const;

/** Type scale, in layout points. */
export const fontSize = {
  small: 12,
  body: 14,
  subCaption: 14,
  title: 17,
  caption: 20,
} as const;

/** Corner radii and icon sizes. */
export const radius = { card: 8 } as const;
export const iconSize = { tab: 26, header: 30 } as const;

/** Every button title is shown upper-cased. */
export const buttonTextTranform = 'uppercase' as const;

const card: ViewStyle = {
  backgroundColor: colors.white,
  borderRadius: radius.card,
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: colors.cardBorder,
  padding: space.m,
  marginBottom: space.s,
};

const dimmedText: TextStyle = { color: colors.textDimmedColor, fontSize: fontSize.body };

/** The theme's named style roles. */
export const roles = {
  /** The frame behind all content. */
  appRootContainer: { flex: 1, backgroundColor: colors.appBackground } as ViewStyle,
  /** The padded content area of every screen. */
  contentContainer: { padding: space.s, paddingBottom: space.l } as ViewStyle,
  /** The heading of a screen's content. */
  contentCaption: {
    fontSize: fontSize.caption,
    fontWeight: 'bold',
    marginBottom: space.xs,
  } as TextStyle,
  /** The line under the heading. */
  contentSubCaption: {
    fontSize: fontSize.subCaption,
    fontWeight: 'normal',
    color: colors.textDimmedColor,
    marginBottom: space.s,
  } as TextStyle,
  /** The label above a form control. */
  contlolLabel: {
    color: colors.controlLabel,
    fontSize: fontSize.body,
    marginBottom: space.xs,
  } as TextStyle,
  /** An input's error text, just under the control; a control may set its own colour. */
  textInputError: {
    color: colors.error,
    fontSize: fontSize.small,
    marginTop: space.xxs,
  } as TextStyle,
  /** A row of the topic, bill category and settings lists; the thanks notice. */
  topicListItem: { ...card } as ViewStyle,
  /** The general card: a question or bill row, a form, a vote, a result, an information text. */
  questionListItem: { ...card } as ViewStyle,
  /** Added to a question or bill row whose voting has ended. */
  closedVotingQuestionListItem: { backgroundColor: colors.closedVoting } as ViewStyle,
  topicText: { ...dimmedText } as TextStyle,
  questionItemText: { ...dimmedText } as TextStyle,
  questionFullText: { ...dimmedText, marginVertical: space.s } as TextStyle,
  billViewTable: { marginVertical: space.s } as ViewStyle,
  billViewRow: { flexDirection: 'row', marginBottom: space.xs } as ViewStyle,
  /** Label and value columns of the bill details table, widths in the ratio 0.3 to 1. */
  billViewCol1: { flex: 0.3, paddingRight: space.xs } as ViewStyle,
  billViewCol2: { flex: 1 } as ViewStyle,
  billViewTableText: { color: colors.textDimmedColor, fontSize: fontSize.small } as TextStyle,
  checkBoxAsButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.xs,
  } as ViewStyle,
  /** Full-width button places. */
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
