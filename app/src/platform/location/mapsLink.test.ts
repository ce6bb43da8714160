/*
 * Parses the link back and compares decoded parameters, so the checks do not depend on how the
 * query is escaped.
 */
import { describe, expect, it } from 'vitest';
import { mapsLink } from './mapsLink';

describe('the maps link', () => {
  it('carries longitude before latitude and the name as one parameter, whatever it holds', () => {
    // Unescaped, the & would end the name early and the # would start the fragment.
    const link = new URL(mapsLink({ latitude: 24.458, longitude: 118.081, name: 'A&B 店 #1' }));
    expect(link.origin + link.pathname).toBe('https://uri.amap.com/marker');
    expect(link.searchParams.get('position')).toBe('118.081,24.458');
    expect(link.searchParams.get('name')).toBe('A&B 店 #1');
    expect(link.searchParams.get('coordinate')).toBe('wgs84');
  });
});
