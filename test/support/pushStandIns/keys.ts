// Credentials of the kinds Apple and Google hand out, made for one test run.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export type ApnsKey = { file: string; keyId: string; teamId: string; topic: string; publicKey: KeyObject };
export type ServiceAccountFile = { file: string; projectId: string; clientEmail: string; publicKey: KeyObject };

/** A .p8 file as Apple's developer site gives it: a PKCS#8 P-256 private key. */
export function makeApnsKey(dir: string): ApnsKey {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const file = path.join(dir, 'AuthKey_TESTKEY123.p8');
  writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }));
  return { file, keyId: 'TESTKEY123', teamId: 'TEAM456789', topic: 'com.vantor.app', publicKey };
}

/** A service-account key pair; `write` puts the JSON file, as Google's console gives it, naming the token endpoint. */
export function makeServiceAccount(dir: string): ServiceAccountFile & { write(tokenUri: string): string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const projectId = 'vantor-test';
  const clientEmail = `push-sender@${projectId}.iam.gserviceaccount.com`;
  const file = path.join(dir, 'service-account.json');
  const write = (tokenUri: string) => {
    writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        project_id: projectId,
        private_key_id: 'abc123',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        client_email: clientEmail,
        client_id: '1234567890',
        auth_uri: 'https://accounts.google.com/o/oauth2/auth',
        token_uri: tokenUri,
      }),
    );
    return file;
  };
  return { file, projectId, clientEmail, publicKey, write };
}
