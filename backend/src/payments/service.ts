import type { BackendContext, Service } from '../context';
import { isLocalCaller, isPlainObject, originOf, parseJson, sendHtml, sendJson } from '../http';
import { htmlPage, PAGE_STYLE_SOURCE } from '../html';
import { requestAuth } from '../firestore';
import { receiptPage } from './receiptPage';
import { fulfilCheckout } from './checkout';
import { PaymentError, paymentsOf } from './provider';

const API = '/local/payments/v1/';
const RECEIPT = /^\/receipts\/([A-Za-z0-9_]{1,64})\/([A-Za-z0-9_-]{16,64})$/;
const TEST_COUNTS = '/__test/payments/counts';

/**
 * A receipt page is text and its one style sheet: nothing else loads, runs or is sent from it, and
 * no other site may show it in a frame.
 */
const RECEIPT_HEADERS = {
  'Content-Security-Policy': `default-src 'none'; style-src ${PAGE_STYLE_SOURCE}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
};

/**
 * The local payment provider's own addresses: the API its payment sheet speaks (confirm, retrieve,
 * saved cards), the receipt pages, and a test endpoint with call counts.
 */
export function createPayments(ctx: BackendContext): Service {
  const payments = paymentsOf(ctx);

  function answerError(res: Parameters<typeof sendJson>[0], error: unknown): void {
    if (error instanceof PaymentError) {
      sendJson(res, error.httpStatus, error.toJson());
      return;
    }
    throw error;
  }

  return {
    name: 'payments',
    handle(request) {
      const { method, url, body, req, res, isLoopback } = request;
      const { pathname } = url;

      if (pathname === TEST_COUNTS) {
        const trusted = ctx.config.devMode && isLoopback && isLocalCaller(req, [originOf(ctx.config.appUrl), originOf(ctx.config.publicUrl)]);
        if (!trusted || method !== 'GET') sendJson(res, 404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
        else sendJson(res, 200, { ...payments.counts });
        return true;
      }

      const receipt = RECEIPT.exec(pathname);
      if (receipt) {
        const charge = method === 'GET' || method === 'HEAD' ? payments.receipt(receipt[1], receipt[2]) : null;
        for (const [name, value] of Object.entries(RECEIPT_HEADERS)) res.setHeader(name, value);
        if (!charge) {
          sendHtml(res, 404, htmlPage('Receipt not found', '<h1>Receipt not found</h1><p>This receipt address is not valid.</p>'));
          return true;
        }
        sendHtml(res, 200, receiptPage(charge));
        return true;
      }

      if (!pathname.startsWith(API)) return false;
      const route = pathname.slice(API.length);
      if (method !== 'POST') {
        sendJson(res, 405, new PaymentError(405, 'invalid_request_error', 'method_not_allowed', 'Use POST.').toJson());
        return true;
      }
      const auth = requestAuth(ctx, request);
      if (!auth) {
        sendJson(res, 401, new PaymentError(401, 'authentication_error', 'unauthenticated', 'Sign in to pay.').toJson());
        return true;
      }
      const parsed = parseJson(body);
      const input = isPlainObject(parsed) ? parsed : {};
      try {
        if (route === 'confirm') {
          const methodInput = isPlainObject(input.card)
            ? { card: input.card as never }
            : { paymentMethod: typeof input.paymentMethod === 'string' ? input.paymentMethod : '' };
          if (!isPlainObject(input.card) && typeof input.paymentMethod !== 'string') {
            throw new PaymentError(400, 'invalid_request_error', 'parameter_missing', 'A card or a saved card is needed.');
          }
          const result = payments.confirm(auth.uid, input.clientSecret, methodInput, (intent, charge) => {
            fulfilCheckout(ctx, intent, charge.id);
          });
          sendJson(res, 200, result);
          return true;
        }
        if (route === 'retrieve') {
          const intent = payments.intentFor(auth.uid, input.clientSecret);
          sendJson(res, 200, {
            kind: intent.kind,
            status: intent.status,
            amount: intent.amount,
            currency: 'usd',
            description: typeof intent.order?.description === 'string' ? intent.order.description : null,
          });
          return true;
        }
        if (route === 'payment_methods') {
          // The ephemeral key alone opens a customer's saved cards, as the provider's sheet uses it.
          const customer = typeof input.ephemeralKey === 'string' ? payments.customerOfEphemeralKey(input.ephemeralKey) : null;
          if (!customer || payments.customerOf(auth.uid) !== customer) {
            throw new PaymentError(401, 'authentication_error', 'invalid_ephemeral_key', 'The key for this customer is not valid.');
          }
          sendJson(res, 200, { data: payments.savedCards(customer) });
          return true;
        }
        sendJson(res, 404, new PaymentError(404, 'invalid_request_error', 'unknown_route', 'Unknown payment request.').toJson());
      } catch (error) {
        answerError(res, error);
      }
      return true;
    },
  };
}

