import { useState } from 'react';

import { numberText } from '../../setup';

/** A field's text, rewritten from its value whenever the value changes; typing edits only the text. */
export function useFieldText(value: number | undefined) {
  const [text, setText] = useState(numberText(value));
  const [shown, setShown] = useState(value);
  if (shown !== value) {
    setShown(value);
    setText(numberText(value));
  }
  return [text, setText] as const;
}
