export { TaskData } from './TaskData';
export { TaskDetailData } from './TaskDetailData';
export { TaskDetailResponse } from './TaskDetailResponse';
export { TaskListResponse } from './TaskListResponse';
export { TaskStatusHistory } from './TaskStatusHistory';
export { _asText, buildLocation } from './taskText';
