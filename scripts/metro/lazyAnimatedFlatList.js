/*
 * Renders nothing until the shared list chunk loads, then passes props and ref through.
 */
import { lazyListComponent } from './lazyComponent';

export default lazyListComponent('AnimatedFlatList');
