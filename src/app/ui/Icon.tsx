import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** A named icon of the app's icon font ("arrow-back", "chevron-forward", ...). */
export type IconName = ComponentProps<typeof Ionicons>['name'];

export type IconProps = {
  /** Icon name as the font names it. */
  name: IconName;
  size: number;
  color: string;
  testID?: string;
};

/** The one place that knows which icon font the app draws with. */
export function Icon({ name, size, color, testID }: IconProps) {
  return <Ionicons name={name} size={size} color={color} testID={testID} />;
}
