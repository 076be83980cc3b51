import { Text, View } from 'react-native';

import { heading } from '../../lib/a11y';
import { roles } from '../../theme';

/** The heading of a list and, when given, the line under it. */
export function ListCaptions({
  caption,
  subCaption,
}: {
  caption: string | null | undefined;
  subCaption?: string | null;
}) {
  return (
    <View>
      <Text style={roles.contentCaption} {...heading(2)}>
        {caption}
      </Text>
      {subCaption ? <Text style={roles.contentSubCaption}>{subCaption}</Text> : null}
    </View>
  );
}
