export type FaultScope = 'graphql' | 'http';

export type Fault =
  | { kind: 'fail'; status: number; scope: FaultScope }
  | { kind: 'delay'; delayMs: number; scope: FaultScope };

export interface FaultRequest {
  mode?: unknown;
  count?: unknown;
  delayMs?: unknown;
  status?: unknown;
  scope?: unknown;
}

/**
 * Faults queued by the admin endpoint. Each one is used up by one request in its scope:
 * "graphql" (GraphQL over HTTP only) or "http" (every public HTTP path but /health).
 */
export class FaultQueue {
  private queue: Fault[] = [];

  /** Queues `count` copies of a fault; throws with a readable message on a bad request. */
  add(request: FaultRequest): number {
    const count = request.count === undefined ? 1 : request.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000) {
      throw new Error('count must be a whole number from 1 to 1000');
    }
    const scope = request.scope ?? 'graphql';
    if (scope !== 'graphql' && scope !== 'http') {
      throw new Error('scope must be "graphql" or "http"');
    }
    let fault: Fault;
    if (request.mode === 'fail') {
      const status = request.status ?? 503;
      if (typeof status !== 'number' || status < 400 || status > 599) {
        throw new Error('status must be an HTTP error status (400 to 599)');
      }
      fault = { kind: 'fail', status, scope };
    } else if (request.mode === 'delay') {
      const delayMs = request.delayMs ?? 3000;
      if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000) {
        throw new Error('delayMs must be a number of milliseconds from 0 to 120000');
      }
      fault = { kind: 'delay', delayMs, scope };
    } else {
      throw new Error('mode must be "fail" or "delay"');
    }
    for (let i = 0; i < count; i++) this.queue.push(fault);
    return this.queue.length;
  }

  /** Takes the next fault that applies to a request of the given kind. */
  take(isGraphql: boolean): Fault | null {
    const index = this.queue.findIndex((fault) => fault.scope === 'http' || isGraphql);
    if (index < 0) return null;
    return this.queue.splice(index, 1)[0] ?? null;
  }

  clear(): void {
    this.queue = [];
  }

  get pending(): number {
    return this.queue.length;
  }
}
