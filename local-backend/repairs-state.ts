// State of the store's repairs, catalogue, customers, suppliers and stock. Plain JSON.
export interface RepairsState {
  [key: string]: unknown;
}

export function seedRepairs(): RepairsState {
  return {};
}
