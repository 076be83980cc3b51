import { useLayoutEffect, useRef } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { Button as PaperButton, useTheme } from 'react-native-paper';

import { buttonTextTransform, colors, fontSize, touchTarget } from '../theme';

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
  if (disabled && Platform.OS === 'web') {
    return <DisabledWebButton title={title} outlined={look.mode === 'outlined'} style={style} />;
  }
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

/**
 * A disabled button in a web page: still a Tab stop, so it is found and said as disabled (the
 * controls kit's, and a native disabled button, leave the Tab order). It is a button element
 * marked aria-disabled, which the web layer writes only together with the disabled attribute,
 * so the mark is set on the element itself.
 */
function DisabledWebButton({
  title,
  outlined,
  style,
}: {
  title: string;
  outlined: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as {
      setAttribute?: (name: string, value: string) => void;
    };
    element?.setAttribute?.('aria-disabled', 'true');
  });
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: true }}
      style={[
        styles.disabled,
        outlined
          ? { borderWidth: 1, borderColor: theme.colors.surfaceDisabled }
          : { backgroundColor: theme.colors.surfaceDisabled },
        style,
      ]}
    >
      <Text
        style={[
          styles.disabledTitle,
          { color: theme.colors.onSurfaceDisabled, textTransform: buttonTextTransform },
        ]}
        numberOfLines={1}
      >
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { minHeight: touchTarget },
  // The controls kit's own measures for a button.
  disabled: {
    minHeight: touchTarget,
    minWidth: 64,
    borderRadius: 20,
    justifyContent: 'center',
    cursor: 'auto',
  },
  disabledTitle: {
    marginHorizontal: 24,
    fontSize: fontSize.body,
    fontWeight: '500',
    letterSpacing: 0.1,
    textAlign: 'center',
  },
});
