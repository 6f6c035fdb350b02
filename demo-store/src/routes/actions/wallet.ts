/*
 * Answers the signed-in user's wallet and points history; `signedInUser` refuses a guest with a
 * 401 before the wallet service is called.
 */
import type { FastifyInstance } from 'fastify';
import { sessionNonce } from '../../auth/nonces.ts';
import { TOPUP_NONCE_ACTION } from '../../services/wallet.ts';
import { signedInUser, type AjaxActions } from '../admin-ajax.ts';

export function walletActions(app: FastifyInstance): AjaxActions {
  return {
    'zentavo-wallet': {
      handler: ({ session }) => {
        const userId = signedInUser(session, 'Please sign in to see your wallet.');
        // The top-up form is checked against this same nonce action, so both must change together.
        return app.wallet.wallet(userId, sessionNonce(app.storeConfig.sessionSecret, session, TOPUP_NONCE_ACTION));
      },
    },
    'zentavo-getPointsHistory': {
      handler: ({ session }) => app.wallet.pointsHistory(signedInUser(session, 'Please sign in to see your points.')),
    },
  };
}
