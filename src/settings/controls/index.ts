export { Chip, ChipGroup, ChipRowFill } from './Chip';
export { DecField, MultField, NumberField, type NumberFieldProps } from './NumberField';
export { committedNumber, readLeadingNumber, toHundredths } from './numberText';
export { FieldStack, Row } from './Row';
export { AdvancedOverlay, CONFIG_TABS, TabBar, type ConfigTab, type TabProps } from './TabBar';
