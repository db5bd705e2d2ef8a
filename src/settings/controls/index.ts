export { Chip, ChipGroup, ChipRowFill } from './Chip';
export { DecField, MultField, NumberField, type NumberFieldProps } from './NumberField';
export { committedNumber, readLeadingNumber, toHundredths } from './numberText';
export { FieldStack, Row } from './Row';
export { AdvancedOverlay, CONFIG_TABS, TabBar, type ConfigTabId, type TabProps } from './TabBar';
export { Card, Divider, inputBox, Line, SectionLabel, Subtle, ToggleRow } from './Layout';
