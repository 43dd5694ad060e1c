// The ML Kit scanner of the phone. Android delivers its scanner module through Google Play
// services on demand, so it is installed first when missing.

import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState as InstallState,
} from '@capacitor-mlkit/barcode-scanning'
import { platformName } from '../systemInfo'

const MODULE_INSTALL_TIMEOUT_MS = 60_000

async function installScannerModule(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let settle: { resolve(): void; reject(error: Error): void } | undefined
  const installed = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject }
    timer = setTimeout(() => reject(new Error('scanner module install timed out')), MODULE_INSTALL_TIMEOUT_MS)
  })
  const listener = await BarcodeScanner.addListener(
    'googleBarcodeScannerModuleInstallProgress',
    ({ state }) => {
      if (state === InstallState.COMPLETED) settle?.resolve()
      else if (state === InstallState.FAILED || state === InstallState.CANCELED)
        settle?.reject(new Error('scanner module not installed'))
    },
  )
  try {
    await Promise.all([installed, BarcodeScanner.installGoogleBarcodeScannerModule()])
  } finally {
    clearTimeout(timer)
    await listener.remove()
  }
}

/** The text of the first QR code the system scanner reads; throws when cancelled. */
export async function scanWithSystemScanner(): Promise<string | null> {
  if (
    platformName() === 'android' &&
    !(await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available
  )
    await installScannerModule()
  const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
  return barcodes[0]?.rawValue ?? null
}
