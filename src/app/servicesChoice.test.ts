/*
 * Without the hosted setting, the choice is an empty options object.
 */
import { expect, it } from 'vitest';
import { chosenServices } from './servicesChoice';

it('keeps the local backend in a build without the hosted setting', () => {
  expect(chosenServices()).toEqual({});
});
