// State of pairing, staff and their sessions. Plain JSON so that --data can keep it.
export interface StationState {
  [key: string]: unknown;
}

export function seedStation(): StationState {
  return {};
}
