import {
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from './Icon';

export interface FoldHeaderProps {
  title: string;
  open: boolean;
  onPress: () => void;
  onLongPress?: () => void;
  testID?: string;
  /** A short text at the far end, such as a count. */
  badge?: string;
  /** The chevron before the title, or after it. */
  chevron: 'leading' | 'trailing';
  icons: { open: IconName; closed: IconName };
  iconSize: number;
  iconColor: string;
  style: StyleProp<ViewStyle>;
  titleStyle: StyleProp<TextStyle>;
  /** Holds the leading chevron and the title. */
  leadStyle?: StyleProp<ViewStyle>;
  badgeStyle?: StyleProp<TextStyle>;
}

/** The pressable header of a section that folds; each screen keeps its own look by props. */
export function FoldHeader(p: FoldHeaderProps) {
  const icon = (
    <Icon name={p.open ? p.icons.open : p.icons.closed} size={p.iconSize} color={p.iconColor} />
  );
  const title = <Text style={p.titleStyle}>{p.title}</Text>;
  return (
    <Pressable
      testID={p.testID}
      style={p.style}
      onPress={p.onPress}
      onLongPress={p.onLongPress}
      accessibilityRole="button"
      aria-expanded={p.open}
    >
      {p.chevron === 'leading' ? (
        <View style={p.leadStyle}>
          {icon}
          {title}
        </View>
      ) : (
        <>
          {title}
          {icon}
        </>
      )}
      {p.badge ? <Text style={p.badgeStyle}>{p.badge}</Text> : null}
    </Pressable>
  );
}
