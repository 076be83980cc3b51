import { palette } from './palette';

/** The colours named by what they are for; each is one of the palette's. */
export const colors = {
  /** Primary buttons, chosen entries, the back arrow and the chosen tab. */
  mainColor: palette.purple,
  /** Titles and most borders of outline buttons; dark enough for the frame's grey behind them. */
  secondaryButtonTextColor: palette.grey40,
  /** Dimmed text: the header title, row titles, sub-captions, form labels. */
  textDimmedColor: palette.dimGray,
  /** A tab that is not chosen. */
  navBtn: palette.grey44,
  /** The chosen tab. */
  navBtnSelected: palette.purple,
  /** The shade of a row whose voting has ended. */
  closedVoting: palette.grey86,
  /** Row titles on that shade, where dimgray would be too faint. */
  closedVotingText: palette.grey33,
  cardBorder: palette.grey86,
  controlLabel: palette.dimGray,
  appBackground: palette.grey93,
  white: palette.white,
  error: palette.red800,
  resultBar: palette.limeGreen,
  resultBarEmpty: palette.red,
  link: palette.blue,
  headerBackground: palette.white,
  tabBarBackground: palette.white,
  frameBorder: palette.grey86,
} as const;
