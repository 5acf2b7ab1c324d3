// The load run's target as a cluster: its "stop" kills one process of the cluster (the others
// keep serving behind the balancer) and "start" brings that process back; files are the shared
// folder's and the log is every process's.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CloudChild } from '../load/cloudChild';
import { freePort } from '../freePort';
import { startCluster, type Cluster } from './cluster';

export type ClusterTargetOptions = { processes: number; databaseUrl: string; env?: Record<string, string> };
export type ClusterTarget = CloudChild & { cluster(): Cluster | null };

export async function clusterLoadTarget(options: ClusterTargetOptions): Promise<ClusterTarget> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-cluster-load-'));
  const port = await freePort();
  const adminKey = randomBytes(18).toString('base64url');
  let cluster: Cluster | null = null;
  let victim = 0;
  let down = false;

  return {
    url: `http://127.0.0.1:${port}`,
    dataDir: path.join(dir, 'shared'),
    adminKey,
    cluster: () => cluster,
    log: () => cluster?.nodes.map((node) => node.logs()).join('\n') ?? '',
    async start(extraEnv = {}) {
      if (!cluster) {
        // Every simulated user sends from this one address.
        const oneAddress = { VANTOR_UPLOADS_PER_ADDRESS: '1000', VANTOR_UPLOADS_IN_FLIGHT: '1000', VANTOR_UPLOAD_BYTES_PER_ADDRESS: String(4 * 1024 ** 3), VANTOR_UPLOAD_BYTES_IN_FLIGHT: String(4 * 1024 ** 3) };
        cluster = await startCluster({ ...options, dir, port, env: { ...oneAddress, ...options.env, ...extraEnv, VANTOR_ADMIN_KEY: adminKey } });
        return;
      }
      if (down) await cluster.nodes[victim].start();
      down = false;
    },
    async stop(signal = 'SIGTERM') {
      if (!cluster) return;
      await cluster.nodes[victim].kill(signal);
      down = true;
    },
    async dispose() {
      await cluster?.stop();
      cluster = null;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
