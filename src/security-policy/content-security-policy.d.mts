/**
 * Types the path from deployment settings to policy text, then to headers or a meta element.
 */
export function sourceOf(value: unknown): string | null;
export function inlineScriptHashes(html: string): string[];
export function contentSecurityPolicy(settings: Record<string, unknown>, html?: string): string;
export function securityHeaders(policy: string): Record<string, string>;
export function withPolicyMeta(html: string, policy: string): string;
/**
 * A directive that repeats keeps its last source list.
 */
export function policyDirectives(policy: string): Record<string, string[]>;
export class PolicyError extends Error {}
