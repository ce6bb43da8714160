/*
 * Serves the bank cards of a signed-in member: reading, saving and unbinding them. The handlers
 * pass the caller's own id with each call into the wallet functions, so a card id from the path is
 * not used on its own.
 */
import { BankCardIdParams, MSG_NO_CARD, SaveBankCardBody } from '@velmora/contract/inputs/bankCard';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { notFound, ok } from '../http/envelope';
import { parseInput } from '../http/validate';
import { addCard, defaultCard, memberCards, ownCard, unbindCard } from '../wallet/bank-cards';

export const bankCardRoutes: RouteModule = (app, { db, now, requireMember, limits }) => {
  app.get('/member/bank-card/list', { preHandler: requireMember }, async (request) => ok(memberCards(db, currentMember(request))));

  // A member without a card gets null as data, not a 404.
  app.get('/member/bank-card/default', { preHandler: requireMember }, async (request) => ok(defaultCard(db, currentMember(request))));

  app.get('/member/bank-card/id/:id', { preHandler: requireMember }, async (request) => {
    const { id } = parseInput(BankCardIdParams, request.params);
    // ownCard is given both ids, so another member's card ends in the same 404 as a missing one.
    return ok(ownCard(db, currentMember(request), id) ?? notFound(MSG_NO_CARD));
  });

  app.post('/member/bank-card/save', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const input = parseInput(SaveBankCardBody, request.body);
    // The limit comes from the server's settings, which lets a test lower it.
    addCard(db, memberId, input, limits.bankCardsPerMember, now());
    return ok();
  });

  app.post('/member/bank-card/unbind/:id', { preHandler: requireMember }, async (request) => {
    const { id } = parseInput(BankCardIdParams, request.params);
    // A falsy result means that no card of the caller was unbound.
    if (!unbindCard(db, currentMember(request), id)) notFound(MSG_NO_CARD);
    return ok();
  });
};
