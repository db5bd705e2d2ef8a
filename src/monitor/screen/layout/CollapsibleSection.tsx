import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { COLORS } from '../../../app/theme';
import { Icon } from '../../../app/ui';
import { qvS } from '../../components/monitorStyles';

export interface CollapsibleSectionProps {
  sectionKey: string;
  title: string;
  collapsed: boolean;
  badge?: string;
  onToggle: (key: string) => void;
  /** Only opens the section; headers without one have no long press. */
  onFocus?: (key: string) => void;
  children: ReactNode;
}

/** A section whose body stays mounted while folded, so charts and lists keep their state. */
export function CollapsibleSection(props: CollapsibleSectionProps) {
  const { sectionKey, title, collapsed, badge, onToggle, onFocus, children } = props;
  return (
    <View testID={`monitor-section-${sectionKey}`}>
      <Pressable
        style={qvS.qv_blockHeaderRow}
        onPress={() => onToggle(sectionKey)}
        onLongPress={onFocus ? () => onFocus(sectionKey) : undefined}
        accessibilityRole="button"
        accessibilityState={{ expanded: !collapsed }}
      >
        <View style={qvS.qv_hdrLeft}>
          <Icon
            name={collapsed ? 'chevron-forward' : 'chevron-down'}
            size={16}
            color={COLORS.sub}
          />
          <Text style={qvS.qv_sectionTitle}>{title}</Text>
        </View>
        {badge ? <Text style={qvS.qv_badgeText}>{badge}</Text> : null}
      </Pressable>
      <View
        style={collapsed ? qvS.qv_hidden : undefined}
        testID={`monitor-section-body-${sectionKey}`}
      >
        {children}
      </View>
    </View>
  );
}
