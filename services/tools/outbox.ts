/**
 * Prints the mails waiting in the account service's outbox (reset mails when no
 * SMTP server is set), newest last. Same settings as the services:
 * DATA_DIR or PACELARK_DATABASE_URL.   npm run outbox -w services
 */
import path from 'node:path';
import { AccountStore } from '../src/account/store.js';
import { SERVICES_ROOT } from '../src/server.js';

const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(SERVICES_ROOT, '..', 'data', 'services'));
const store = await AccountStore.open({
  databaseUrl: process.env.PACELARK_DATABASE_URL || undefined,
  sqliteFile: path.join(dataDir, 'account.sqlite'),
});
try {
  const mails = await store.outbox();
  if (mails.length === 0) console.log('The outbox is empty.');
  for (const m of mails.slice(-20)) {
    console.log(`--- #${m.id} ${new Date(m.created_at).toISOString()} to ${m.to_address}\nSubject: ${m.subject}\n\n${m.body}`);
  }
} finally {
  await store.close();
}
