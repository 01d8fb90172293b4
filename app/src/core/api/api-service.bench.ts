/*
 * Starts one backend for the whole run and builds each client on the first pass of its own bench.
 * Both builders call resetApiState on state that the module shares, so the in-memory bench has to
 * be done before the loopback bench builds its client.
 */
import { installPlatform } from '@velmarsh/platform-core';
import { createNodePlatform } from '@velmarsh/platform-node';
import { afterAll, bench, describe } from 'vitest';
import { startBackend } from '../../../../services/backend/src/index.js';
import { ApiService } from './api-service.js';
import { LoginInfoBean } from './model/login-info-bean.js';
import { QuorrinRequestSigner } from './quorrin-request-signer.js';
import { FakeTransport, resetApiState } from './testing/api-test-support.js';
import { UserInfoHelper } from './user-info-helper.js';

// The client's own cost per signed request: signing alone, the whole pipeline over an in-memory
// transport, and the whole pipeline against the backend stand-in on loopback.
const KEY = 'YmVuY2gta2V5LWJlbmNoLWtleS1iZW5jaC1rZXktMDA=';
installPlatform(createNodePlatform());
/**
 * Port 0 lets the system pick a free port, which loopbackApi reads from backend.url; both sides
 * hold the same KEY, or the signatures would not match.
 */
const backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY });

const signer = new QuorrinRequestSigner();
const body = { cursor: '', pageSize: 20, keyword: '你好', deviceModel: 'VM-JL-J1' };

function inMemoryApi(): ApiService {
  resetApiState({ appSigningKey: KEY });
  new FakeTransport().install();
  // The fans list needs a full session; without one the pipeline would stop at the login gate and
  // the bench would measure no send.
  UserInfoHelper.instance.updateLoginSession(new LoginInfoBean('token', true, 'refresh', 'session-key', 7200, 86400));
  return new ApiService();
}

function loopbackApi(): ApiService {
  resetApiState({ appSigningKey: KEY, backendHost: backend.url });
  return new ApiService();
}

/**
 * Filled on first use, since building both clients here would reset the shared state under the
 * first one.
 */
let memoryApi: ApiService | null = null;
let netApi: ApiService | null = null;

afterAll(async () => {
  await backend.close();
});

describe('client overhead per signed request', () => {
  bench('sign a request body', () => {
    signer.sign({ Authorization: 'Bearer token' }, body, '/app/community/follow/fans', 'session-key');
  });

  bench('pipeline, login-required, in-memory transport', async () => {
    memoryApi ??= inMemoryApi();
    await memoryApi.getFansList('', 'a');
  });

  bench('pipeline, anonymous, backend stand-in on loopback', async () => {
    netApi ??= loopbackApi();
    await netApi.checkAppVersion(1, '0.1.0');
  });
});
