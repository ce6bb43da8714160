/*
 * Reads the cart and changes its lines. The changing calls answer with null rather than the new
 * cart, so a screen showing lines or the summary has to read them again afterwards.
 */
import type { CartLine, CartSummary, Id } from '@velmora/contract';
import type { AddCartParams, UpdateCartQuantityParams, UpdateCartSkuParams } from '@velmora/contract/inputs/cart';
import { request } from '../utils/request';

const BASE = '/member/cart/';

export function getCartSimpleInfo() {
  return request<CartSummary>({ url: BASE + 'simple-info', method: 'get' });
}

export function addCart(params: AddCartParams) {
  return request<null>({ url: BASE + 'add', method: 'post', params });
}

export function getCartList() {
  return request<CartLine[]>({ url: BASE + 'list', method: 'get' });
}

export function updateCartQuantity(params: UpdateCartQuantityParams) {
  return request<null>({ url: BASE + 'quantity', method: 'put', params });
}

export function updateCartSku(params: UpdateCartSkuParams) {
  return request<null>({ url: BASE + 'sku', method: 'put', params });
}

/**
 * The ids are the whole `params`, not a field inside it; a single line still goes as a list, such
 * as [7].
 */
export function removeCart(cartItemIds: Id[]) {
  return request<null>({ url: BASE + 'remove', method: 'post', params: cartItemIds });
}

export function moveCartToFavorite(cartItemIds: Id[]) {
  return request<null>({ url: BASE + 'move-to-favorite', method: 'post', params: cartItemIds });
}
