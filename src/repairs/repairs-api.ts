// Placeholder until the repairs API lands.
export class RepairsApi {}
