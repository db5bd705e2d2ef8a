import { View } from 'react-native';

/** Test double of the icon font: a view named by its icon, its colour in the hint. */
export default function IconStub({ name, color }: { name: string; color: string }) {
  return <View testID={`icon-${name}`} accessibilityHint={color} />;
}
