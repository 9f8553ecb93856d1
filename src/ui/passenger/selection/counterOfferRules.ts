import { roundToCents } from '../../../ground/numbers';

const STEP = 0.25;
const EPSILON = 0.001;

/** The highest price a step at a time above the passenger's fare that stays under the driver's. */
export function openingProposal(driverFare: number, passengerFare: number): number {
  let proposal = passengerFare;
  while (driverFare > roundToCents(proposal + STEP)) proposal = roundToCents(proposal + STEP);
  return proposal;
}

export function canLowerProposal(proposal: number, passengerFare: number): boolean {
  return proposal - STEP >= passengerFare - EPSILON;
}

export function canRaiseProposal(proposal: number, driverFare: number): boolean {
  return driverFare > roundToCents(proposal + STEP);
}

export function lowered(proposal: number): number {
  return roundToCents(proposal - STEP);
}

export function raised(proposal: number): number {
  return roundToCents(proposal + STEP);
}
