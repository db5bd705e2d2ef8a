import { StyleSheet, View } from 'react-native';

import { space } from '../../app/theme';
import { Button } from '../../app/ui';

/** A wrapping row of buttons, one per id; the current one lit, a tap reports its id. */
export function ChoiceButtons(props: {
  options: readonly string[];
  value: string;
  onChange: (id: string) => void;
  label: (id: string) => string;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      {props.options.map((id) => (
        <Button
          key={id}
          title={props.label(id)}
          size="sm"
          variant={id === props.value ? 'accent' : 'secondary'}
          onPress={() => props.onChange(id)}
          testID={`${props.testID}-${id}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
