import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Mail } from './store.js';

/** Where mails go: an SMTP server when one is set, else the outbox table (see the store). */
export interface Mailer {
  /** True when mails leave through a transport; false when they wait in the outbox. */
  readonly direct: boolean;
  send(mail: Mail): Promise<void>;
  close(): void;
}

export const OUTBOX_ONLY: Mailer = {
  direct: false,
  send: async () => {
    throw new Error('no mail transport; mails go to the outbox');
  },
  close: () => {},
};

export function createMailer(smtpUrl: string | undefined, from: string, log?: FastifyBaseLogger): Mailer {
  if (!smtpUrl) return OUTBOX_ONLY;
  const transport = nodemailer.createTransport(smtpUrl, { from });
  return {
    direct: true,
    async send(mail) {
      const info = await transport.sendMail({ to: mail.to, subject: mail.subject, text: mail.body });
      log?.info({ messageId: info.messageId }, 'mail sent');
    },
    close: () => transport.close(),
  };
}
