/*
 * Gives importers a component that throws only when rendered, not on import.
 */
import { absentAnimatedList } from './absentAnimatedList';

export default absentAnimatedList('SectionList');
