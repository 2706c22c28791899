import { createContext } from 'preact';

/**
 * How many answers a tab's list has had: each one is a redraw of the list, after which every card on it asks for its
 * bids and driver again (the rides may be the same, their bids not).
 */
export const ListAnswers = createContext(0);
