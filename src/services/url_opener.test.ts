/*
 * Feeds links to `openWebLink` with an opener that records addresses instead of opening them, so
 * the tests can check both the returned text and whether the opener was reached at all.
 */
import { describe, expect, it } from 'vitest';
import { openWebLink, type UrlOpener } from './url_opener';

function recordingOpener(outcome: 'opens' | 'throws' = 'opens'): UrlOpener & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      if (outcome === 'throws') throw new Error('no handler');
      opened.push(url.href);
      return null;
    },
  };
}

describe('openWebLink', () => {
  it.each(['https://zoom.example/j/123', 'http://meet.example/prg-6'])('opens the web address %s', async (link) => {
    const opener = recordingOpener();
    expect(await openWebLink(link, opener)).toBeNull();
    expect(opener.opened).toEqual([link]);
  });

  // `javascript:` and `file:` links parse as URLs and fail on their scheme, while
  // `zoom.example/j/1` has no scheme, so parsing itself throws. Both paths give the same text.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'zoom.example/j/1', ''])('refuses %j without opening anything', async (link) => {
    const opener = recordingOpener();
    expect(await openWebLink(link, opener)).toBe(`Could not launch ${link}`);
    expect(opener.opened).toEqual([]);
  });

  it('reports a platform that cannot open the link', async () => {
    expect(await openWebLink('https://zoom.example/j/1', recordingOpener('throws'))).toBe('Could not launch https://zoom.example/j/1');
  });
});
