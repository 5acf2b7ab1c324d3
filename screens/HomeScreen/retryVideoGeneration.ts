import { retryVideoTask } from '../../services/generation';

/**
 * Asks the service to run a failed task again. The outcome is only logged: the card changes
 * when the service rewrites the task and the live query delivers it.
 */
export function retryVideoGeneration(taskId: string): Promise<void> {
  return retryVideoTask(taskId);
}
