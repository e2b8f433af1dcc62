import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../server/http/start';

/** A fresh stand-in service on a free port with a temporary database, for the whole run. */
export default async function globalSetup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'wendaro-e2e-'));
  const service = await startService({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    smsCode: '246810',
    autoApprove: true,
    // Many tests sign the same demo members in; the 60 s resend limit has its own service tests.
    smsResendMs: 0,
    // Every test signs in from loopback; the development WeChat sign-in signs the demo member in.
    smsClientBudget: null,
    smsGlobalBudget: null,
    devWechatSignIn: true,
    logLevel: 'warn',
  });
  process.env.WENDARO_E2E_URL = service.url;
  process.env.WENDARO_E2E_SMS_CODE = '246810';
  process.env.WENDARO_E2E_DATA_DIR = dataDir;
  return async () => {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
