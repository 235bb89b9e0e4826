import type { Db } from '../src/db'

/** Where a seeded record lives. */
export interface Owner {
  park: number
  user: number
}

/**
 * How the isolation test reaches one park-owned route. It seeds records in two parks for two
 * users, asks as one user from one park, and expects to see exactly the records it may.
 */
export interface IsolationCase {
  /** The route's endpoint (method and url). */
  route: { method: string; url: string }
  /**
   * 'park': every user of the park reaches the record; 'owner': only its user, in its park;
   * 'user': only its user, from any park.
   */
  scope: 'park' | 'owner' | 'user'
  /**
   * 'list': one request whose reply shows the visible records; 'detail': one request per record;
   * 'write': one request per record, after which `changed` tells whether it took effect.
   */
  kind: 'list' | 'detail' | 'write'
  /** Stores one record of `owner` whose reply shows `mark` (a title, a name); gives its id. */
  seed(db: Db, owner: Owner, mark: string): Promise<number>
  /** The request's own fields (the test adds `projectId`): the list's query, or the one naming record `id`. */
  request?(id: number, db: Db): Record<string, unknown> | Promise<Record<string, unknown>>
  /** For 'write': whether the request changed record `id`. */
  changed?(db: Db, id: number): Promise<boolean>
  /**
   * For 'detail': whether a reply shows record `id`, when the reply carries no mark; by default,
   * whether it is a success that carries the record's mark.
   */
  shows?(reply: { code: number; data: unknown }, id: number): boolean
  /** Before each request: readies the asking user for the park it names (binds it to its enterprise there). */
  prepare?(db: Db, asker: Owner): Promise<void>
}

export const isolationCases = (cases: IsolationCase[]): IsolationCase[] => cases

/** Where an enterprise's record lives: its park and enterprise. */
export interface EnterpriseOwner {
  park: number
  enterprise: number
}

/**
 * How the isolation test reaches one enterprise-owned route. It seeds a record of one enterprise
 * and asks as a confirmed user of it, as a user whose binding to it waits for the office, and as
 * a confirmed user of another enterprise of the park.
 */
export interface EnterpriseCase {
  route: { method: string; url: string }
  /**
   * 'read': the reply shows `mark` to the enterprise's users only; 'guarded': another enterprise's
   * user is refused and nothing changes; 'gated': park-wide records that need a confirmed enterprise.
   */
  kind: 'read' | 'guarded' | 'gated'
  /** Stores one record of `owner` whose reply shows `mark`; gives its id. */
  seed(db: Db, owner: EnterpriseOwner, mark: string): Promise<number>
  /** The request's own fields, naming record `id` (made with `mark`) where the route takes one. */
  request(id: number, mark: string): Record<string, unknown>
  /** For 'guarded': whether a request changed record `id`. */
  changed?(db: Db, id: number): Promise<boolean>
}

export const enterpriseCases = (cases: EnterpriseCase[]): EnterpriseCase[] => cases
