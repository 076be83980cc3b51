/**
 * The palette. The first six carry meaning; the rest are the frame's neutral tones. Every text
 * colour keeps a contrast of at least 4.5:1 on the backgrounds it is drawn on (white, the
 * frame's "#eeeeee", a closed row's "#dcdcdc").
 */
export const colors = {
  /** Primary buttons, chosen entries, the back arrow and the chosen tab. */
  mainColor: '#9030A9',
  /** Titles and most borders of outline buttons; dark enough for the frame's grey behind them. */
  secondaryButtonTextColor: '#666666',
  /** Dimmed texts: the header title, row titles, sub-captions, form labels. */
  textDimmedColor: 'dimgray',
  /** A tab that is not chosen. */
  navBtn: '#707070',
  /** The chosen tab. */
  navBtnSelected: '#9030A9',
  /** The shade of a row whose voting has ended. */
  closedVoting: '#dcdcdc',
  /** Row titles on that shade, where dimgray would be too faint. */
  closedVotingText: '#555555',
  cardBorder: '#dcdcdc',
  controlLabel: 'dimgray',
  appBackground: '#eeeeee',
  white: '#ffffff',
  error: '#c62828',
  resultBar: '#32cd32',
  resultBarEmpty: 'red',
  link: 'blue',
  headerBackground: '#ffffff',
  tabBarBackground: '#ffffff',
  frameBorder: '#dcdcdc',
} as const;
