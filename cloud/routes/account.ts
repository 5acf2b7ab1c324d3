// A signed-in user's own door to the deletion of their data: the same operation as the
// console's, for the uid of the caller's ID token and no other.
import type { FastifyInstance } from 'fastify';
import type { WireAccountDeleted } from '../../wire';
import type { UserOperations } from '../console/users';
import { requireUser } from '../http';
import type { Services } from '../services';

export function registerAccountRoutes(app: FastifyInstance, s: Services, users: UserOperations): void {
  app.delete('/v1/account', async (request): Promise<WireAccountDeleted> => {
    const uid = requireUser(request, s.auth);
    await users.deleteUser(uid);
    return { deleted: true };
  });
}
