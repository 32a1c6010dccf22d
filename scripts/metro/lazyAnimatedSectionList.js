/*
 * Picks its component from the loaded chunk by this string, which must match an export name in
 * `animatedLists.js`.
 */
import { lazyListComponent } from './lazyComponent';

export default lazyListComponent('AnimatedSectionList');
