import { createContext, useContext } from 'react';
import { cameraScannerFactory } from '../../scanning/camera-scanner';
import type { ScannerFactory } from '../../scanning/scanner-controller';

/** Makes the scan screen's camera scanner; tests provide a fake camera here. */
export const ScannerFactoryContext = createContext<ScannerFactory>(cameraScannerFactory);

export function useScannerFactory(): ScannerFactory {
  return useContext(ScannerFactoryContext);
}
