/** One e-mail as the functions hand it to a mail transport. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/** The mail port: business rules send through it and never know which transport is behind it. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}
