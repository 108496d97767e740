import type { BackendRequest } from '../context';
import { MIN_PASSWORD_LENGTH } from './accountStore';
import { sendHtml } from '../http';
import { escapeHtml, htmlPage } from '../html';

interface ActionHandlers {
  resetPassword(code: string | undefined, newPassword: string | undefined): Promise<{ email: string }>;
  changeEmail(code: string | undefined, apply: boolean): { email: string; newEmail: string };
}

const TOO_SHORT = `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`;

const FAILURE_TEXT: Record<string, string> = {
  INVALID_OOB_CODE: 'This link is invalid or has already been used. Request a new one from the app.',
  EXPIRED_OOB_CODE: 'This link has expired. Request a new one from the app.',
  MISSING_OOB_CODE: 'This link is incomplete.',
  EMAIL_EXISTS: 'The new address is already used by another account.',
};

function failurePage(message: string): string {
  const code = message.split(' : ')[0];
  const text = FAILURE_TEXT[code] ?? (code === 'WEAK_PASSWORD' ? TOO_SHORT : 'Something went wrong.');
  return htmlPage('Morvenda', `<h1>Try again</h1><p>${escapeHtml(text)}</p>`);
}

function resetForm(code: string, email: string, problem?: string): string {
  return htmlPage(
    'Reset your password',
    `<h1>Reset your password</h1>
<p>for ${escapeHtml(email)}</p>
${problem ? `<p role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post">
  <input type="hidden" name="mode" value="resetPassword">
  <input type="hidden" name="oobCode" value="${escapeHtml(code)}">
  <label for="newPassword">New password</label>
  <input id="newPassword" name="newPassword" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">
  <button type="submit">Save</button>
</form>`,
  );
}

/**
 * The page behind the links in password-reset and e-mail-change mails:
 * a reset link shows a form for the new password, a change link changes the address at once.
 */
export async function handleActionPage(request: BackendRequest, handlers: ActionHandlers): Promise<void> {
  const { res } = request;
  let params = request.url.searchParams;
  if (request.method === 'POST') {
    params = new URLSearchParams(request.body.toString('utf8'));
  } else if (request.method !== 'GET') {
    sendHtml(res, 405, htmlPage('Morvenda', '<h1>Not allowed</h1>'));
    return;
  }
  const mode = params.get('mode') ?? request.url.searchParams.get('mode');
  const code = params.get('oobCode') ?? request.url.searchParams.get('oobCode') ?? undefined;
  try {
    if (mode === 'resetPassword') {
      if (request.method === 'GET') {
        const { email } = await handlers.resetPassword(code, undefined);
        sendHtml(res, 200, resetForm(code as string, email));
        return;
      }
      const newPassword = params.get('newPassword') ?? '';
      if (newPassword.length < MIN_PASSWORD_LENGTH) {
        const { email } = await handlers.resetPassword(code, undefined);
        sendHtml(res, 400, resetForm(code as string, email, TOO_SHORT));
        return;
      }
      const { email } = await handlers.resetPassword(code, newPassword);
      sendHtml(res, 200, htmlPage('Password changed', `<h1>Password changed</h1><p>You can now sign in as ${escapeHtml(email)} with your new password.</p>`));
      return;
    }
    if (mode === 'verifyAndChangeEmail') {
      if (request.method !== 'GET') {
        sendHtml(res, 405, htmlPage('Morvenda', '<h1>Not allowed</h1>'));
        return;
      }
      const { newEmail } = handlers.changeEmail(code, true);
      sendHtml(
        res,
        200,
        htmlPage('Email changed', `<h1>Your email has been changed</h1><p>You can now sign in with your new email, ${escapeHtml(newEmail)}.</p>`),
      );
      return;
    }
    sendHtml(res, 400, htmlPage('Morvenda', '<h1>Unknown link</h1><p>This link is not one this site handles.</p>'));
  } catch (err) {
    sendHtml(res, 400, failurePage((err as Error).message));
  }
}
