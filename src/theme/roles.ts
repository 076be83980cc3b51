import type { TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { fontSize, radius, space } from './scale';
import { touchTarget } from './touch';

const dimmedText: TextStyle = { color: colors.textDimmedColor, fontSize: fontSize.body };

/** The theme's style roles, named by what they are for. */
export const roles = {
  /** The frame behind all content. */
  appFrame: { flex: 1, backgroundColor: colors.appBackground },
  /** The padded content area of every screen. */
  contentContainer: { padding: space.s, paddingBottom: space.l },
  /** The heading of a screen's content. */
  contentCaption: {
    fontSize: fontSize.caption,
    fontWeight: 'bold',
    marginBottom: space.xs,
  },
  /** The line under the heading. */
  contentSubCaption: {
    fontSize: fontSize.subCaption,
    fontWeight: 'normal',
    color: colors.textDimmedColor,
    marginBottom: space.s,
  },
  /** The label above a form control. */
  controlLabel: {
    color: colors.controlLabel,
    fontSize: fontSize.body,
    marginBottom: space.xs,
  },
  /** A control's error text, just under the control; a control may set its own colour. */
  controlError: {
    color: colors.error,
    fontSize: fontSize.small,
    marginTop: space.xxs,
  },
  /**
   * The white card: a row of every list and menu, the card that holds a form, a vote, a result
   * or an information text, and the thanks notice.
   */
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.cardBorder,
    padding: space.m,
    marginBottom: space.s,
  },
  /** Laid over a card whose voting has ended: the card is shaded. */
  closedCard: { backgroundColor: colors.closedVoting },
  /** Laid over the dimmed title of a shaded card. */
  closedCardText: { color: colors.closedVotingText },
  /** Row titles, notices and option texts. */
  dimmedText: { ...dimmedText },
  /** The full text of a question under its caption. */
  fullText: { ...dimmedText, marginVertical: space.s },
  /** The label/value table of a bill, its rows and its texts. */
  detailsTable: { marginVertical: space.s },
  detailsRow: { flexDirection: 'row', marginBottom: space.xs },
  /** Label and value columns, widths in the ratio 0.3 to 1. */
  detailsLabelColumn: { flex: 0.3, paddingRight: space.xs },
  detailsValueColumn: { flex: 1 },
  detailsText: { color: colors.textDimmedColor, fontSize: fontSize.small },
  /** A tappable row with a mark (radio, check box) in front of its title. */
  choiceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.xs,
    minHeight: touchTarget,
  },
  /** The full-width place of a button, in a card or below it. */
  buttonRow: { marginTop: space.s, alignSelf: 'stretch' },
} satisfies Record<string, ViewStyle | TextStyle>;
