/*
 * Checks the generated policy for an absolute and a relative portal address. Each test builds the
 * string, cuts it back into directives and compares whole entries, so an extra or missing source
 * fails as well as a wrong one.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

/**
 * The space after the name keeps a directive from matching a longer name that begins the same way;
 * an absent directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((entry) => entry.startsWith(`${name} `));

describe('contentSecurityPolicy', () => {
  it('names a portal on another origin where the app reaches it, and nowhere else', () => {
    // Only the origin may reach the policy: the path /tavora has to be gone from the entries
    // below.
    const policy = contentSecurityPolicy('https://portal.example.my/tavora');
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://portal.example.my");
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https://portal.example.my");
    expect(directive(policy, 'frame-src')).toBe("frame-src 'self' blob: https://portal.example.my");
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive(policy, 'form-action')).toBe("form-action 'self'");
  });

  it('keeps to its own origin for a portal reached on the app’s origin', () => {
    const policy = contentSecurityPolicy('/portal');
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self'");
    expect(policy).not.toContain('portal');
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
    // A meta element cannot carry it; the browser would only warn.
    expect(directive(policy, 'frame-ancestors')).toBeUndefined();
  });
});
