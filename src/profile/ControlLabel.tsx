import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

import { roles } from '../theme';

export interface ControlLabelProps {
  text: string;
  /** Shows the required marker after the text. */
  required?: boolean;
  /** Laid over the label's own style (the form indents its choice labels with it). */
  style?: StyleProp<TextStyle>;
}

/** The required marker: a blank and an asterisk. */
export const RequiredMarker = ' *';

/** A form control's label, with the required marker as a second run of text. */
export function ControlLabel({ text, required, style }: ControlLabelProps) {
  return (
    <Text style={[roles.controlLabel, style]}>
      {text}
      {required ? <Text style={roles.controlLabel}>{RequiredMarker}</Text> : null}
    </Text>
  );
}
