import type { ReactNode } from 'react';
import { View } from 'react-native';

import { qvS } from '../../components';
import { MonitorSectionHeader } from './SectionHeader';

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
      <MonitorSectionHeader
        title={title}
        collapsed={collapsed}
        badge={badge}
        onPress={() => onToggle(sectionKey)}
        onLongPress={onFocus ? () => onFocus(sectionKey) : undefined}
      />
      <View
        style={collapsed ? qvS.qv_hidden : undefined}
        testID={`monitor-section-body-${sectionKey}`}
      >
        {children}
      </View>
    </View>
  );
}
