/**
 * The one member of React Native's virtualized list package that its Modal reads: the context
 * reset around a modal's content. Modal imports the package's index, which would bring the list
 * code itself into the phone's release bundle.
 */
import { VirtualizedListContextResetter } from '@react-native/virtualized-lists/Lists/VirtualizedListContext';

export default { VirtualizedListContextResetter };
