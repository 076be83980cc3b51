import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { buttonTextTransform, colors, touchTarget } from '../theme';

/**
 * The looks the app's buttons take:
 * - `primary`: white title on a `mainColor` fill (Vote, Submit, Register, HOME, ...);
 * - `outline`: title and border in the secondary button colour (the back buttons);
 * - `outlineMain`: the same title on a `mainColor` border (on the result screens).
 */
export type ButtonPreset = 'primary' | 'outline' | 'outlineMain';

const looks: Record<
  ButtonPreset,
  { mode: 'contained' | 'outlined'; textColor: string; fill?: string; border?: string }
> = {
  primary: { mode: 'contained', textColor: colors.white, fill: colors.mainColor },
  outline: {
    mode: 'outlined',
    textColor: colors.secondaryButtonTextColor,
    border: colors.secondaryButtonTextColor,
  },
  outlineMain: {
    mode: 'outlined',
    textColor: colors.secondaryButtonTextColor,
    border: colors.mainColor,
  },
};

export interface ButtonProps {
  /** Shown upper-cased; also the button's accessible name. */
  title: string;
  onPress: () => void;
  preset?: ButtonPreset;
  /** A busy indicator stands in place of the title and taps are ignored. */
  busy?: boolean;
  disabled?: boolean;
  /** The button's place (margins, stretch). */
  style?: StyleProp<ViewStyle>;
}

/** Every button of the app with a title. */
export function Button({
  title,
  onPress,
  preset = 'primary',
  busy = false,
  disabled = false,
  style,
}: ButtonProps) {
  const look = looks[preset];
  return (
    <PaperButton
      mode={look.mode}
      buttonColor={look.fill}
      textColor={look.textColor}
      uppercase={buttonTextTransform === 'uppercase'}
      loading={busy}
      disabled={disabled}
      onPress={busy ? undefined : onPress}
      style={look.border ? [{ borderColor: look.border }, style] : style}
      contentStyle={styles.content}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy }}
    >
      {busy ? '' : title}
    </PaperButton>
  );
}

const styles = StyleSheet.create({
  content: { minHeight: touchTarget },
});
