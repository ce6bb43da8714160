import type { CheckoutParams, CreateOrderParams, CreatePaymentCalculateParams, MerchantGroup, OrderCheckoutPaymentCalculateParams } from '@velmora/contract';
import { describe, expectTypeOf, it } from 'vitest';
import type { z } from 'zod';
import type { CheckoutBody, CreateBody, DirectQuery, GroupCalcBody } from './order';

/** What reaches the server of a parameter record: the client drops null entries before sending. */
type Wire<T> = { [K in keyof T]-?: Exclude<T[K], null | undefined> };
/** Fields compared by type; records of their own (invoice, groups) are compared by their keys. */
type Scalars<T> = Omit<T, 'invoiceVO' | 'items'>;

// Checked by the type-check (tsc) as much as by the run: a field added, renamed or retyped on
// either side of the order calls fails here.
describe('order bodies match the contract', () => {
  it('names the same fields', () => {
    expectTypeOf<keyof Wire<CreatePaymentCalculateParams>>().toEqualTypeOf<keyof z.output<typeof DirectQuery>>();
    expectTypeOf<keyof Wire<CreateOrderParams>>().toEqualTypeOf<keyof z.output<typeof CreateBody>>();
    expectTypeOf<keyof Wire<OrderCheckoutPaymentCalculateParams>>().toEqualTypeOf<Exclude<keyof z.output<typeof GroupCalcBody>, 'hashSelfHelp'>>();
    expectTypeOf<keyof Wire<CheckoutParams>>().toEqualTypeOf<keyof z.output<typeof CheckoutBody>>();
    expectTypeOf<keyof Wire<MerchantGroup>>().toEqualTypeOf<keyof z.output<typeof CheckoutBody>['items'][number]>();
  });

  it('takes every value the client sends', () => {
    expectTypeOf<Scalars<Wire<CreatePaymentCalculateParams>>>().toExtend<Scalars<Required<z.output<typeof DirectQuery>>>>();
    expectTypeOf<Scalars<Wire<CreateOrderParams>>>().toExtend<Scalars<Required<z.output<typeof CreateBody>>>>();
    expectTypeOf<Scalars<Wire<CheckoutParams>>>().toExtend<Scalars<Required<z.output<typeof CheckoutBody>>>>();
    expectTypeOf<Wire<MerchantGroup>['cartItemIds']>().toExtend<z.output<typeof CheckoutBody>['items'][number]['cartItemIds']>();
  });
});
