// A supervisor for one cluster process on the database in VANTOR_DATABASE_URL, folder
// VANTOR_CLUSTER_DIR; prints the process's pid, then runs until killed.
import { startCluster } from '../../scripts/cluster/cluster';

void startCluster({ processes: 1, databaseUrl: process.env.VANTOR_DATABASE_URL ?? '', dir: process.env.VANTOR_CLUSTER_DIR ?? '' }).then((cluster) => {
  console.log(`child=${cluster.nodes[0]!.pid()}`);
});
