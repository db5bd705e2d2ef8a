/*
 * Adapts the shared FoldHeader to the monitor's look by fixing its chevron, icons and styles. It
 * keeps no fold state: the caller passes collapsed and changes it in response to onPress.
 */
import { COLORS } from '../../../app/theme';
import { FoldHeader } from '../../../app/ui';
import { qvS } from '../../components';

export interface MonitorSectionHeaderProps {
  title: string;
  /**
   * FoldHeader takes the opposite flag, so collapsed: true arrives there as open: false.
   */
  collapsed: boolean;
  badge?: string;
  onPress: () => void;
  onLongPress?: () => void;
  testID?: string;
}

/** A section's folding header: chevron, title and an optional count badge. */
export function MonitorSectionHeader(props: MonitorSectionHeaderProps) {
  return (
    <FoldHeader
      title={props.title}
      open={!props.collapsed}
      badge={props.badge}
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      testID={props.testID}
      chevron="leading"
      icons={{ open: 'chevron-down', closed: 'chevron-forward' }}
      iconSize={16}
      iconColor={COLORS.sub}
      style={qvS.qv_blockHeaderRow}
      leadStyle={qvS.qv_hdrLeft}
      titleStyle={qvS.qv_sectionTitle}
      badgeStyle={qvS.qv_badgeText}
    />
  );
}
