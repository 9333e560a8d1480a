import { useRef, type ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { useFocusOnOpen } from './screenFocus';

export type HeadingLevel = 1 | 2 | 3;

/**
 * What makes a text a heading of `level`. Phones have no levels; a browser is told the level,
 * and a level-one heading takes a tab index of -1, so that the focus can be put on it when its
 * screen opens without making it a stop of the Tab key.
 */
export function headingProps(level: HeadingLevel): Pick<TextProps, 'role'> {
  // Props of react-native-web's own, which React Native's types do not know.
  const web = Platform.OS === 'web' && {
    'aria-level': level,
    ...(level === 1 && { tabIndex: -1 }),
  };
  return { role: 'heading', ...web };
}

/** A section's heading, under the screen's title. */
export function Heading({
  level = 2,
  style,
  children,
  testID,
}: {
  level?: 2 | 3;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Text {...headingProps(level)} style={style} testID={testID}>
      {children}
    </Text>
  );
}

/** A screen's one level-one heading, where its header bar is hidden: it takes the focus when the screen opens. */
export function ScreenTitle({
  style,
  children,
  testID,
  numberOfLines,
}: {
  style?: StyleProp<TextStyle>;
  children: ReactNode;
  testID?: string;
  numberOfLines?: number;
}) {
  const ref = useRef<Text>(null);
  useFocusOnOpen(ref);
  return (
    <Text
      {...headingProps(1)}
      ref={ref}
      style={style}
      testID={testID}
      numberOfLines={numberOfLines}
    >
      {children}
    </Text>
  );
}
