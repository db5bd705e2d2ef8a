import { makeRef, type VpsRef } from './refs';

export type DocData = Record<string, unknown>;

export type SnapshotMetadata = Readonly<{ fromCache: boolean; hasPendingWrites: boolean }>;

// Backend answers never come from a cache.
const METADATA: SnapshotMetadata = Object.freeze({ fromCache: false, hasPendingWrites: false });

/** The result of one document read; never changed after it is made. */
export class VpsDocSnapshot {
  readonly metadata: SnapshotMetadata = METADATA;
  readonly ref: VpsRef;

  constructor(
    readonly id: string,
    path: string | null,
    private readonly found: boolean,
    private readonly payload: DocData | null,
  ) {
    this.ref = makeRef(path || id);
  }

  exists(): boolean {
    return this.found;
  }

  data(): DocData | null {
    return this.payload;
  }
}

export interface DocChange {
  type: 'added' | 'modified' | 'removed';
  doc: VpsDocSnapshot;
}

/** The result of a query, with the change list of a live snapshot when there is one. */
export class VpsQuerySnapshot {
  readonly empty: boolean;
  readonly size: number;
  readonly metadata: SnapshotMetadata = METADATA;

  constructor(
    readonly docs: VpsDocSnapshot[],
    private readonly changes?: DocChange[],
  ) {
    this.empty = docs.length === 0;
    this.size = docs.length;
  }

  forEach(callback: (doc: VpsDocSnapshot) => void): void {
    this.docs.forEach((doc) => callback(doc));
  }

  docChanges(): DocChange[] {
    return this.changes ?? this.docs.map((doc) => ({ type: 'added' as const, doc }));
  }
}
