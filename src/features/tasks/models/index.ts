export { TaskData } from './TaskData';
export { TaskListResponse } from './TaskListResponse';
export { TaskDetailData } from './TaskDetailData';
export { TaskDetailResponse } from './TaskDetailResponse';
export { TaskStatusHistory } from './TaskStatusHistory';
export { _asText, buildLocation } from './taskText';
