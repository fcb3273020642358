// The gesture arena: recognisers that saw the same pointer compete; exactly one wins.

export enum GestureDisposition {
  accepted = 'accepted',
  rejected = 'rejected',
}

export interface GestureArenaMember {
  acceptGesture(pointer: number): void;
  rejectGesture(pointer: number): void;
}

export interface GestureArenaEntry {
  resolve(disposition: GestureDisposition): void;
}

class Arena {
  readonly members: GestureArenaMember[] = [];
  /**
   * While true, a request to win is only remembered in `eagerWinner`; `close` clears it, after
   * which such a request decides at once.
   */
  isOpen = true;
  isHeld = false;
  /**
   * Set by a `sweep` that arrived during a hold, so that `release` can carry it out.
   */
  hasPendingSweep = false;
  /** A member that asked to win while the arena was still open. */
  eagerWinner: GestureArenaMember | undefined;
}

export class GestureArenaManager {
  private readonly arenas = new Map<number, Arena>();

  add(pointer: number, member: GestureArenaMember): GestureArenaEntry {
    let arena = this.arenas.get(pointer);
    if (!arena) this.arenas.set(pointer, (arena = new Arena()));
    arena.members.push(member);
    // The entry looks the arena up again at each call, so a member that resolves after the
    // decision finds nothing and changes nothing.
    return { resolve: (disposition) => this.resolve(pointer, member, disposition) };
  }

  /** No more members join; called after the down event has been dispatched. */
  close(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    arena.isOpen = false;
    this.tryToResolve(pointer, arena);
  }

  /** Forces a decision (at pointer up): the first member wins unless the arena is held. */
  sweep(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    if (arena.isHeld) {
      arena.hasPendingSweep = true;
      return;
    }
    // Removed before any callback runs, so a member that resolves from inside `acceptGesture` or
    // `rejectGesture` cannot decide this arena again.
    this.arenas.delete(pointer);
    if (arena.members.length) {
      const [first, ...rest] = arena.members;
      first.acceptGesture(pointer);
      for (const m of rest) m.rejectGesture(pointer);
    }
  }

  hold(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (arena) arena.isHeld = true;
  }

  release(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    arena.isHeld = false;
    if (arena.hasPendingSweep) this.sweep(pointer);
  }

  hasArena(pointer: number): boolean {
    return this.arenas.has(pointer);
  }

  private resolve(pointer: number, member: GestureArenaMember, disposition: GestureDisposition): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return; // already resolved
    const i = arena.members.indexOf(member);
    if (i < 0) return;
    if (disposition === GestureDisposition.rejected) {
      arena.members.splice(i, 1);
      member.rejectGesture(pointer);
      if (!arena.isOpen) this.tryToResolve(pointer, arena);
    } else if (arena.isOpen) {
      // The first member to ask keeps the claim; later requests made while the arena is open do
      // not replace it.
      arena.eagerWinner ??= member;
    } else {
      this.resolveInFavorOf(pointer, arena, member);
    }
  }

  private tryToResolve(pointer: number, arena: Arena): void {
    // A sole remaining member wins without asking. With several members and no eager winner
    // nothing happens here, and the arena waits for a `resolve` or a `sweep`.
    if (arena.members.length === 1) {
      this.arenas.delete(pointer);
      arena.members[0].acceptGesture(pointer);
    } else if (arena.members.length === 0) {
      this.arenas.delete(pointer);
    } else if (arena.eagerWinner) {
      this.resolveInFavorOf(pointer, arena, arena.eagerWinner);
    }
  }

  private resolveInFavorOf(pointer: number, arena: Arena, winner: GestureArenaMember): void {
    this.arenas.delete(pointer);
    // Losers hear first, so they have had the chance to drop the pointer before the winner starts
    // to act on it.
    for (const m of arena.members) if (m !== winner) m.rejectGesture(pointer);
    winner.acceptGesture(pointer);
  }
}
