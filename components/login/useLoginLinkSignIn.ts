import { useEffect, useEffectEvent, useRef } from 'react';

import { signInWithEmailLink } from '@/services/data';
import { authErrorCode } from '@/utils/authErrors';
import { buildSignInLink, emailFromLinkTarget, firstParam } from '@/utils/loginLink';

/** The query a mailed login link opens the app with. */
export type LinkQuery = {
  url?: string;
  apiKey?: string;
  mode?: string;
  oobCode?: string;
  lang?: string;
};

/** Signs in once with the login link the query carries; `onSignedIn` follows a sign-in that succeeded. */
export function useLoginLinkSignIn(params: LinkQuery, onSignedIn: () => void): void {
  const hasStarted = useRef(false);
  const signedIn = useEffectEvent(onSignedIn);

  useEffect(() => {
    // The link's one-time code can be spent only once, so one attempt per visit.
    if (hasStarted.current) return;
    hasStarted.current = true;

    const url = firstParam(params.url);
    const email = emailFromLinkTarget(url);
    if (!url || !email) return;
    const link = buildSignInLink({
      url,
      apiKey: firstParam(params.apiKey) ?? '',
      mode: firstParam(params.mode) ?? '',
      oobCode: firstParam(params.oobCode) ?? '',
      lang: firstParam(params.lang) ?? '',
    });

    signInWithEmailLink(email, link)
      .then((result) => {
        console.log('result', result);
        signedIn();
      })
      .catch((error: unknown) => {
        // The code says what went wrong; an error's text could quote the link with its one-time code.
        console.log('error', authErrorCode(error) || (error instanceof Error ? error.name : 'unknown'));
      });
  }, [params]);
}
