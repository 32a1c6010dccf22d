import { AlertHelper } from '@/core/AlertHelper';
import type { ApiProblem } from '@/network/apiProblem';

// statuses with their own toast text; every other refused status is "Unknown error occurred"
const STATUS_TEXTS: Record<number, string> = {
  400: ' Bad request!',
  404: ' Not found!',
  405: ' Method not allowed!',
  406: ' Not accepted!',
  409: ' Conflict!',
  502: ' Bad gateway!',
};

/**
 * The toast a problem shows, or null for none. No connection, a time-out and an unreadable
 * reply show nothing here: the screen that asked says what it means for its own work.
 * 401 and 403 show nothing either.
 */
export function apiProblemToast(problem: ApiProblem): string | null {
  switch (problem.kind) {
    case 'noConnection':
    case 'timeout':
    case 'unreadable':
    case 'unauthorized':
    case 'forbidden':
      return null;
    case 'server':
      if (problem.status === 500) return `500 Internal server error! Reason : ${problem.body}`;
      return `${problem.status}${STATUS_TEXTS[problem.status] ?? ' Unknown error occurred'}`;
    case 'notFound':
    case 'rejected':
      return `${problem.status}${STATUS_TEXTS[problem.status] ?? ' Unknown error occurred'}`;
  }
}

/** The one place where an API problem reaches the user; src/appWiring.ts registers it with the client. */
export function presentApiProblem(problem: ApiProblem): void {
  const toast = apiProblemToast(problem);
  if (toast !== null) AlertHelper.showToast(toast);
}
