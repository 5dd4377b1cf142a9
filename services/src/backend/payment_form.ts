import type { FastifyInstance, FastifyReply } from 'fastify';
import { findPayment, settlePayment, type PaymentRow, type PaymentStatus } from './billing.ts';
import { rubles, type BackendContext } from './context.ts';
import { escapeHtml, page, pageHeaders } from './html.ts';

// The form speaks Russian, the app's default language: the app asks for its payments in Russian
// ("language": "ru") and the form's address carries nothing else.

/** The payment's status in words, shown in the form's status row. */
const statusNames: Readonly<Record<PaymentStatus, string>> = {
  NEW: 'Ожидает оплаты',
  FORM_SHOWED: 'Ожидает оплаты',
  CONFIRMED: 'Оплачено',
  REJECTED: 'Отклонён',
};

/** What to do next, naming the app's button that takes the outcome in. */
const outcomeTexts: Readonly<Record<PaymentStatus, string>> = {
  NEW: 'После оплаты вернитесь в приложение и нажмите «Проверить платёж».',
  FORM_SHOWED: 'После оплаты вернитесь в приложение и нажмите «Проверить платёж».',
  CONFIRMED: 'Оплачено, сумма зачислена. Вернитесь в приложение и нажмите «Проверить платёж».',
  REJECTED: 'Платёж отклонён. Вернитесь в приложение и нажмите «Проверить платёж».',
};

/**
 * The test payment form that stands in for the bank's: a payment's link opens it, and "Оплатить"
 * (pay) or "Отклонить" (decline) settles the payment once; a paid payment is credited at that
 * moment, as the bank's notification would.
 */
export function paymentFormRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get<{ Params: { token: string } }>('/pay/:token', async (request, reply) => {
    const payment = findPayment(ctx, 'form_token', request.params.token);
    if (!payment) return sendMissing(reply);
    if (payment.status === 'NEW') setStatus(ctx, payment, 'NEW', 'FORM_SHOWED');
    return sendForm(reply, findPayment(ctx, 'form_token', request.params.token)!);
  });

  const settle =
    (outcome: 'CONFIRMED' | 'REJECTED') =>
    async (request: { params: { token: string } }, reply: FastifyReply) => {
      const payment = findPayment(ctx, 'form_token', request.params.token);
      if (!payment) return sendMissing(reply);
      settlePayment(ctx, payment.form_token, outcome);
      // Post/redirect/get, so reloading the result page does not post again.
      return reply
        .code(303)
        .header('Location', `/pay/${encodeURIComponent(payment.form_token)}`)
        .send();
    };
  app.post<{ Params: { token: string } }>('/pay/:token/pay', settle('CONFIRMED'));
  app.post<{ Params: { token: string } }>('/pay/:token/decline', settle('REJECTED'));
}

/** Moves a payment from one status to another; a payment in any other status is left as it is. */
function setStatus(ctx: BackendContext, payment: PaymentRow, from: PaymentStatus, to: PaymentStatus): void {
  ctx.db
    .prepare('UPDATE payments SET status = ?, updated_at = ? WHERE payment_id = ? AND status = ?')
    .run(to, ctx.now().toISOString(), payment.payment_id, from);
}

/** An amount as the app shows it in Russian: whole roubles as they are, others with a decimal comma. */
export function formatRubles(kopecks: number): string {
  const value = rubles(kopecks);
  return `${Number.isInteger(value) ? value : value.toFixed(2).replace('.', ',')} ₽`;
}

function sendForm(reply: FastifyReply, payment: PaymentRow) {
  const open = payment.status === 'NEW' || payment.status === 'FORM_SHOWED';
  const action = (name: string) => `/pay/${encodeURIComponent(payment.form_token)}/${name}`;
  const buttons = open
    ? `<div class="actions">
<form method="post" action="${escapeHtml(action('pay'))}"><button class="pay" type="submit">Оплатить</button></form>
<form method="post" action="${escapeHtml(action('decline'))}"><button class="decline" type="submit">Отклонить</button></form>
</div>
<p class="note">${escapeHtml(outcomeTexts[payment.status])}</p>`
    : `<p class="note" role="status">${escapeHtml(outcomeTexts[payment.status])}</p>`;
  const body = `<h1>Тестовая оплата картой</h1>
<dl>
<dt>Назначение</dt><dd>${escapeHtml(payment.description)}</dd>
<dt>Сумма</dt><dd>${escapeHtml(formatRubles(payment.amount_kopecks))}</dd>
<dt>Заказ</dt><dd>${escapeHtml(payment.order_id)}</dd>
<dt>Статус</dt><dd>${escapeHtml(statusNames[payment.status])}</dd>
</dl>
${buttons}`;
  return reply.code(200).headers(pageHeaders).send(page('Тестовая оплата', body));
}

function sendMissing(reply: FastifyReply) {
  return reply
    .code(404)
    .headers(pageHeaders)
    .send(
      page(
        'Платёж не найден',
        '<h1>Платёж не найден</h1><p class="note">Ссылка на оплату недействительна.</p>',
      ),
    );
}
