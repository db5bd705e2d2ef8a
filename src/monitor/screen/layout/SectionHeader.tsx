import { Pressable, Text, View } from 'react-native';

import { COLORS } from '../../../app/theme';
import { Icon } from '../../../app/ui/Icon';
import { qvS } from '../../components/monitorStyles';

export interface MonitorSectionHeaderProps {
  title: string;
  collapsed: boolean;
  badge?: string;
  onPress: () => void;
  onLongPress?: () => void;
  testID?: string;
}

/** A section's folding header: chevron, title and an optional count badge. */
export function MonitorSectionHeader(props: MonitorSectionHeaderProps) {
  const { title, collapsed, badge } = props;
  return (
    <Pressable
      testID={props.testID}
      style={qvS.qv_blockHeaderRow}
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      accessibilityRole="button"
      accessibilityState={{ expanded: !collapsed }}
    >
      <View style={qvS.qv_hdrLeft}>
        <Icon name={collapsed ? 'chevron-forward' : 'chevron-down'} size={16} color={COLORS.sub} />
        <Text style={qvS.qv_sectionTitle}>{title}</Text>
      </View>
      {badge ? <Text style={qvS.qv_badgeText}>{badge}</Text> : null}
    </Pressable>
  );
}
