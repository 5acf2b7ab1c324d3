// Every admin operation, once: the admin API (JSON, x-admin-key) and the console (forms, a
// cookie session) are two doors to these.
import type { GenerationHandle } from '../context';
import type { Services } from '../services';
import { taskOperations, type PushCounts } from './tasks';
import { trendingOperations } from './trending';
import { userOperations } from './users';

export function adminOperations(s: Services, generation: () => GenerationHandle | null, pushCounts: PushCounts) {
  return { tasks: taskOperations(s, generation, pushCounts), trending: trendingOperations(s), users: userOperations(s) };
}

export type AdminOperations = ReturnType<typeof adminOperations>;
