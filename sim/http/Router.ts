import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RouteRequest {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** The path exactly as sent (no slash is merged or removed). */
  path: string;
  /** For prefix routes: what follows the prefix. */
  rest: string;
  query: URLSearchParams;
}

export type RouteHandler = (request: RouteRequest) => Promise<void> | void;

interface Route {
  methods: readonly string[] | '*';
  handler: RouteHandler;
}

export type RouteLookup =
  | { kind: 'found'; handler: RouteHandler; rest: string }
  | { kind: 'wrong-method'; allowed: readonly string[] | '*' }
  | { kind: 'none' };

/**
 * Splits a request target into path and query by hand: URL parsing would read a path that
 * begins with two slashes as a host name, and the orders endpoint's path does exactly that.
 */
export function splitTarget(target: string): { path: string; query: URLSearchParams } {
  const q = target.indexOf('?');
  const path = q === -1 ? target : target.slice(0, q);
  const query = new URLSearchParams(q === -1 ? '' : target.slice(q + 1));
  return { path, query };
}

/** Route table: exact paths first, then the longest matching prefix. */
export class Router {
  private readonly exactRoutes = new Map<string, Route>();
  private readonly prefixRoutes: { prefix: string; route: Route }[] = [];

  exact(methods: readonly string[] | '*', path: string, handler: RouteHandler): this {
    if (this.exactRoutes.has(path)) throw new Error(`route ${path} registered twice`);
    this.exactRoutes.set(path, { methods, handler });
    return this;
  }

  prefix(methods: readonly string[] | '*', prefix: string, handler: RouteHandler): this {
    this.prefixRoutes.push({ prefix, route: { methods, handler } });
    this.prefixRoutes.sort((a, b) => b.prefix.length - a.prefix.length);
    return this;
  }

  /** Every registered path and prefix (for tests that visit all of them). */
  paths(): { exact: string[]; prefixes: string[] } {
    return { exact: [...this.exactRoutes.keys()], prefixes: this.prefixRoutes.map((r) => r.prefix) };
  }

  lookup(method: string, path: string): RouteLookup {
    const exact = this.exactRoutes.get(path);
    if (exact) return this.check(exact, method, '');
    for (const { prefix, route } of this.prefixRoutes) {
      if (path.startsWith(prefix)) return this.check(route, method, path.slice(prefix.length));
    }
    return { kind: 'none' };
  }

  private check(route: Route, method: string, rest: string): RouteLookup {
    if (route.methods === '*' || route.methods.includes(method))
      return { kind: 'found', handler: route.handler, rest };
    return { kind: 'wrong-method', allowed: route.methods };
  }
}
