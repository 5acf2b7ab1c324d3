// One cluster process: the local cloud, which ends (as on SIGTERM) when its supervisor goes and
// its stdin closes, even if the supervisor was killed outright and could not stop it.
process.stdin.on('end', () => process.kill(process.pid, 'SIGTERM'));
process.stdin.on('error', () => process.kill(process.pid, 'SIGTERM'));
process.stdin.resume();

import '../../cloud/main';
