// axe-core on every screen and state of the journeys, the place picker, the account chooser and the sandbox
// console: no serious or critical violation anywhere. A failure names the stop, the rule and the elements.
import { test } from 'node:test';
import { expectAccessible } from './harness';
import { type Check, tourBooking, tourConsole, tourRides, tourSignIn } from './screen-tour';

const axeClean: Check = (page, stop) => expectAccessible(page, stop.where);

test('sign-in screens and dialogs pass axe', () => tourSignIn(axeClean));
test('dashboard, city screen, place picker and minimum-price sheet pass axe', () => tourBooking(axeClean));
test('rides list tabs, banner, payment sheet and ride details pass axe', () => tourRides(axeClean));
test('the sandbox console passes axe', () => tourConsole(axeClean));
