// the browser falls back glyph by glyph to the Gujarati faces of the font list: nothing to switch
// eslint-disable-next-line no-restricted-imports -- the one place that wraps them
export { Text, TextInput } from 'react-native';
