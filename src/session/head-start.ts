import type { Fitur, PassengerLookup } from '../api';
import { sessionScope, type Scope } from '../app/scope';
import type { Placemark, Position } from '../platform';

/** The home page's load: the service types, the device's position and the address of that position. */
export interface HomeLoad {
  /** undefined: the backend answered with another status than "success" */
  readonly serviceTypes: Promise<Fitur[] | undefined>;
  readonly position: Promise<Position>;
  readonly placemarks: Promise<Placemark[]>;
}

/**
 * What a start that leads to the dashboard begins while the splash still shows, by name, all in one place: who
 * begins each piece is `src/signed-in-start.ts`, who takes it is named beside it.
 */
export interface HeadStartPieces {
  /** The find_by_phone answer the dashboard's profile views (drawer, home header) share on its first showing. */
  'passenger lookup': PassengerLookup;
  /** The dashboard's one location report (taken by the dashboard's controller). */
  'location report': void;
  /** The first home page's load (taken by the booking's home page). */
  'home load': HomeLoad;
}

export type HeadStartPiece = keyof HeadStartPieces;

/** A head start under way: where its pieces are handed over, and when the passenger may be asked something. */
export interface HeadStart {
  handOver<P extends HeadStartPiece>(piece: P, work: Promise<HeadStartPieces[P]>): void;
  /**
   * Settles once a screen of the start took its first piece, i.e. is on screen: a question to the passenger (the
   * location settings, a permission dialog) waits for it, so it is asked over the dashboard, not over the splash.
   * Rejects when the start's pieces are dropped before that.
   */
  readonly shown: Promise<void>;
  /** The session the start began in: its pieces run in it, so a logout meanwhile leaves nothing of them behind. */
  readonly scope: Scope;
}

type Begin = (start: HeadStart) => void;

const begins: Begin[] = [];
const pieces = new Map<HeadStartPiece, Promise<unknown>>();
let gate: { open: () => void; drop: (reason: Error) => void } | undefined;

/** What a signed-in start begins (the start-up files say it, once): run by `beginSignedInStart`. */
export function onSignedInStart(begin: Begin): void {
  begins.push(begin);
}

/**
 * Called when the start knows it leads to the dashboard, before the splash's time is up: everything registered
 * begins now, and the dashboard takes what is done or under way instead of starting it again. A start begins once.
 */
export function beginSignedInStart(): void {
  dropHeadStart();
  const shown = new Promise<void>((open, drop) => (gate = { open, drop }));
  // Nobody may be waiting when the pieces are dropped: that is no failure of anything.
  shown.catch(() => undefined);
  const start: HeadStart = {
    handOver(piece, work) {
      // Taken later, or never: a failure belongs to whoever takes it, so none may go unhandled meanwhile.
      work.catch(() => undefined);
      pieces.set(piece, work);
    },
    shown,
    scope: sessionScope(),
  };
  for (const begin of begins) begin(start);
}

/**
 * The piece begun for this screen, once: the next one asking (a page shown again, a later dashboard) starts its
 * own. Taking a piece tells the head start its screen is up.
 */
export function takeHeadStart<P extends HeadStartPiece>(piece: P): Promise<HeadStartPieces[P]> | undefined {
  const work = pieces.get(piece) as Promise<HeadStartPieces[P]> | undefined;
  pieces.delete(piece);
  gate?.open();
  return work;
}

/**
 * Forgets whatever was not taken (a sign-in, a logout, a dashboard that showed another page first): a screen
 * shown later starts its own requests, never one begun for another passenger or another moment.
 */
export function dropHeadStart(): void {
  pieces.clear();
  gate?.drop(new Error('the head start was dropped'));
  gate = undefined;
}

/** Tests only: nothing registered, nothing begun. */
export function resetHeadStartForTests(): void {
  dropHeadStart();
  begins.length = 0;
}
