/*
 * Checks with fake timers that the manifest link is added late, and only where none exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linkManifestAfterLoad } from './manifestLink';

const manifestLinks = () => document.head.querySelectorAll('link[rel="manifest"]');

describe('linkManifestAfterLoad', () => {
  afterEach(() => {
    vi.useRealTimers();
    // The tests share one document, and a link left behind would make the next call return at
    // once.
    for (const link of manifestLinks()) link.remove();
  });

  it('names the manifest once, a second after the page has loaded', () => {
    vi.useFakeTimers();
    // the document has loaded already (the first screen came after the load event)
    expect(document.readyState).toBe('complete');
    linkManifestAfterLoad();
    // Neither call finds a link yet, so both schedule one; the check repeated inside the callback
    // stops the second.
    linkManifestAfterLoad();
    vi.advanceTimersByTime(999);
    expect(manifestLinks()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect([...manifestLinks()].map((link) => link.getAttribute('href'))).toEqual(['/manifest.webmanifest']);
  });

  it('adds nothing to a document that names its manifest itself', () => {
    vi.useFakeTimers();
    const own = Object.assign(document.createElement('link'), { rel: 'manifest', href: '/own.webmanifest' });
    document.head.appendChild(own);
    linkManifestAfterLoad();
    // Runs whatever was scheduled, so a late second link would be counted.
    vi.runAllTimers();
    expect(manifestLinks()).toHaveLength(1);
  });
});
