/*
 * Checks which addresses may leave the app, judged by their parsed scheme, and that refused or
 * unparsable ones give null.
 */
import { launchableUrl } from './launchable-url';

describe('the addresses the URL launchers open', () => {
  it.each([
    ['https://quorvia.example/terms', 'https://quorvia.example/terms'],
    ['http://localhost:8787/legal/privacy.html', 'http://localhost:8787/legal/privacy.html'],
    ['HTTPS://Quorvia.example/', 'https://quorvia.example/'],
    ['market://details?id=ai.quorvia.app', 'market://details?id=ai.quorvia.app'],
    ['mailto:help@quorvia.example', 'mailto:help@quorvia.example'],
  ])('opens %s', (address, opened) => {
    // The parser lowercases scheme and host, so `href` can differ from the text passed in.
    expect(launchableUrl(address)?.href).toBe(opened);
  });

  it.each([
    'javascript:alert(1)',
    '  JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/ai.quorvia.app/files/prefs.xml',
    'intent://scan/#Intent;scheme=zxing;end',
    '/legal/terms.html',
    'not an address',
    '',
  ])('refuses %j', (address) => {
    // Leading spaces and capitals do not hide a scheme, and a bare path fails to parse without a
    // base.
    expect(launchableUrl(address)).toBeNull();
  });
});
