import { computed, signal, type ReadonlySignal } from '@preact/signals';

/**
 * What a step of work meets when the session or the screen visit it belongs to has ended meanwhile: the step stops
 * there, silently. It is no failure and is never shown to the passenger.
 */
export class Ended extends Error {
  override name = 'Ended';
  constructor(readonly scope: string) {
    super(`${scope} ended`);
  }
}

export const isEnded = (error: unknown): error is Ended => error instanceof Ended;

/**
 * A lifetime that work runs inside: the passenger's session, a screen's visit (a child of the session it was opened
 * in), a booking's check. Ending one ends its children, aborts the requests given it, and from then on every
 * request, write, toast and screen change handed it refuses with `Ended`: a flow that was waiting for an answer
 * resumes into a refusal at its next step, without a check of its own after each wait.
 */
export class Scope {
  private readonly controller = new AbortController();
  private readonly enders = new Set<() => void>();
  /** Takes this scope off its parent's list: a visit that ended leaves nothing behind in a long session. */
  private detach: () => void = () => undefined;

  constructor(
    readonly name: string,
    parent?: Scope,
  ) {
    if (parent) {
      if (!parent.alive) this.end();
      else this.detach = parent.onEnd(() => this.end());
    }
  }

  /** Aborted when the scope ends; requests are sent with it. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get alive(): boolean {
    return !this.controller.signal.aborted;
  }

  /** Ends the scope and everything inside it; ending it again does nothing. */
  end(): void {
    if (!this.alive) return;
    this.detach();
    this.controller.abort(new Ended(this.name));
    const enders = [...this.enders];
    this.enders.clear();
    for (const ender of enders) ender();
  }

  /** Runs `ender` when the scope ends (at once when it already has); the returned function unsubscribes. */
  onEnd(ender: () => void): () => void {
    if (!this.alive) {
      ender();
      return () => undefined;
    }
    this.enders.add(ender);
    return () => this.enders.delete(ender);
  }

  child(name: string): Scope {
    return new Scope(`${this.name}/${name}`, this);
  }

  /** Throws `Ended` once the scope has ended: the guard every request, write and screen change runs first. */
  check(): void {
    if (!this.alive) throw new Ended(this.name);
  }

  /**
   * The value of `work`, or `Ended` as soon as the scope ends, whichever comes first (also when `work` settles
   * after the end): for the platform's own waits (an account chooser, a position) that take no abort signal.
   */
  wait<T>(work: Promise<T>): Promise<T> {
    this.check();
    return new Promise<T>((resolve, reject) => {
      const off = this.onEnd(() => reject(new Ended(this.name)));
      work.then(
        (value) => {
          off();
          if (this.alive) resolve(value);
          else reject(new Ended(this.name));
        },
        (error: unknown) => {
          off();
          reject(this.alive ? error : new Ended(this.name));
        },
      );
    });
  }

  /**
   * Runs a flow inside this scope and counts it as under way until it settles (the update notice waits for none to
   * be). A flow stopped by the end of its scope resolves undefined; any other failure is the caller's.
   */
  async run<T>(flow: (scope: Scope) => Promise<T>): Promise<T | undefined> {
    this.check();
    const done = holdWork();
    try {
      return await flow(this);
    } catch (error) {
      if (isEnded(error) || !this.alive) return undefined;
      throw error;
    } finally {
      done();
    }
  }
}

// ---- The session ----

let session = new Scope('session');

/**
 * The lifetime of one passenger on this phone (and of the time before anyone signs in): logout ends it, and with it
 * every request, screen visit and flow that began in it.
 */
export function sessionScope(): Scope {
  return session;
}

/** Logout (and a test's fresh start): the session ends and the next one begins at once. */
export function endSession(): void {
  const ended = session;
  session = new Scope('session');
  ended.end();
}

// ---- What is under way ----

const held = signal(0);

/**
 * Marks work under way (a flow, a draft the passenger is filling in) until the returned release is called, once.
 * A reload in that time would cut a request or throw away what was typed.
 */
export function holdWork(): () => void {
  held.value++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.value--;
  };
}

/** True while any flow or draft is under way. */
export const workUnderWay: ReadonlySignal<boolean> = computed(() => held.value > 0);

/** Tests only: a fresh session and nothing under way. */
export function resetScopesForTests(): void {
  endSession();
  held.value = 0;
}
