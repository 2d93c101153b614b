// Fixed ids of the demo business and store, so that tests and printed hints stay stable.
export const demoBusinessId = '6f1c2d3e-4b5a-4c6d-8e7f-9a0b1c2d3e4f';
export const demoStoreId = '2b7e1a9c-5d4f-4e3a-9b8c-7d6e5f4a3b2c';
export const demoBusinessName = 'Vorela Demo Repairs';
export const demoStoreName = 'Vorela Demo — Bangsar';
export const demoTimeZone = 'Asia/Kuala_Lumpur';
export const demoCurrency = 'MYR';
