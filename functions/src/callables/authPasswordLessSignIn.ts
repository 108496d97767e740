/*
 * Connects the mailing rules of `sendSignInLink` to live services: the request's shape is checked
 * first, then a Firestore rate limiter, the Auth link generator and a mailer are passed in as
 * ports. No signed-in caller is required, since the caller is still signing in.
 */
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { defineInt } from 'firebase-functions/params';

import { adminApp } from '../admin';
import { takeRateSlot } from '../http/rateLimit';
import { SITE_URL } from '../site/settings';
import { mailerFor } from '../transports/mail';
import { MAIL_FROM, MAIL_TRANSPORT, OUTBOX_URL, SMTP_URL } from '../transports/settings';
import { authPasswordLessSignInRequest } from './schemas';
import { appCallable, parseRequest } from './shared';
import { sendSignInLink } from './signInLink';

export const SIGN_IN_MAILS_PER_HOUR = defineInt('SIGN_IN_MAILS_PER_HOUR', {
  default: 10,
  description: 'Login links mailed to one address per hour.',
});

const HOUR_MS = 60 * 60 * 1000;

/** Mails a one-time login link to the address typed, landing on the site's `/redirect-app`. */
export const authPasswordLessSignIn = appCallable({ secrets: [SMTP_URL] }, async (request) => {
  const body = parseRequest(authPasswordLessSignInRequest, request.data);
  const app = adminApp();
  const transport = MAIL_TRANSPORT.value();
  const answer = await sendSignInLink(body, {
    siteUrl: SITE_URL.value(),
    // `sendSignInLink` passes the address in lower case, so spellings that differ only in case
    // share one allowance, and asks before any link is made.
    takeMailAllowance: (email) =>
      takeRateSlot(getFirestore(app), { scope: 'sign-in-mail', limit: SIGN_IN_MAILS_PER_HOUR.value(), windowMs: HOUR_MS }, email, Date.now()),
    // Firebase requires `handleCodeInApp: true` for email-link sign-in; `continueUrl` has passed
    // `isOwnSignInLink` by now.
    signInLinkFor: (email, continueUrl) => getAuth(app).generateSignInWithEmailLink(email, { url: continueUrl, handleCodeInApp: true }),
    mailer: mailerFor({
      transport,
      from: MAIL_FROM.value(),
      smtpUrl: transport === 'smtp' ? SMTP_URL.value() : '',
      outboxUrl: OUTBOX_URL.value(),
    }),
  });
  // Reached for `error` answers too, but not when the allowance is used up, which throws.
  logger.info('authPasswordLessSignIn: answered', { status: answer.status });
  return answer;
});
