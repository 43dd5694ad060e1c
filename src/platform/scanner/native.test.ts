import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../shell', () => ({ isNativeShell: () => true }))
vi.mock('../systemInfo', () => ({ platformName: vi.fn() }))
vi.mock('@capacitor-mlkit/barcode-scanning', async (original) => {
  const { BarcodeFormat, GoogleBarcodeScannerModuleInstallState } =
    await original<typeof import('@capacitor-mlkit/barcode-scanning')>()
  return {
    BarcodeFormat,
    GoogleBarcodeScannerModuleInstallState,
    BarcodeScanner: {
      scan: vi.fn(),
      isGoogleBarcodeScannerModuleAvailable: vi.fn(),
      installGoogleBarcodeScannerModule: vi.fn(),
      addListener: vi.fn(),
    },
  }
})

const {
  BarcodeScanner,
  BarcodeFormat,
  GoogleBarcodeScannerModuleInstallState: InstallState,
} = await import('@capacitor-mlkit/barcode-scanning')
const { platformName } = await import('../systemInfo')
const { scanCode } = await import('../scanner')

type Progress = (event: { state: number }) => void
let reportProgress: Progress = () => {}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(platformName).mockReturnValue('android')
  vi.mocked(BarcodeScanner.isGoogleBarcodeScannerModuleAvailable).mockResolvedValue({ available: true })
  vi.mocked(BarcodeScanner.scan).mockResolvedValue({
    barcodes: [{ rawValue: 'https://join.larivo.example/LRVDEMO1' }],
  } as never)
  vi.mocked(BarcodeScanner.installGoogleBarcodeScannerModule).mockResolvedValue()
  vi.mocked(BarcodeScanner.addListener).mockImplementation(async (_: string, listener: Progress) => {
    reportProgress = listener
    return { remove: vi.fn() }
  })
})

describe('the system scanner on a phone', () => {
  it('reads QR codes and answers the first one', async () => {
    expect(await scanCode()).toBe('https://join.larivo.example/LRVDEMO1')
    expect(BarcodeScanner.scan).toHaveBeenCalledWith({ formats: [BarcodeFormat.QrCode] })
  })

  it.each([
    ['a cancelled scan', () => vi.mocked(BarcodeScanner.scan).mockRejectedValue(new Error('scan canceled'))],
    ['no code read', () => vi.mocked(BarcodeScanner.scan).mockResolvedValue({ barcodes: [] })],
  ])('answers null for %s', async (_, arrange) => {
    arrange()
    expect(await scanCode()).toBeNull()
  })

  it('installs the missing Android scanner module before scanning', async () => {
    vi.mocked(BarcodeScanner.isGoogleBarcodeScannerModuleAvailable).mockResolvedValue({ available: false })
    const scanned = scanCode()
    await vi.waitFor(() => expect(BarcodeScanner.installGoogleBarcodeScannerModule).toHaveBeenCalled())
    expect(BarcodeScanner.scan).not.toHaveBeenCalled()
    reportProgress({ state: InstallState.COMPLETED })
    expect(await scanned).toBe('https://join.larivo.example/LRVDEMO1')
  })

  it('answers null when the module cannot be installed', async () => {
    vi.mocked(BarcodeScanner.isGoogleBarcodeScannerModuleAvailable).mockResolvedValue({ available: false })
    const scanned = scanCode()
    await vi.waitFor(() => expect(BarcodeScanner.installGoogleBarcodeScannerModule).toHaveBeenCalled())
    reportProgress({ state: InstallState.FAILED })
    expect(await scanned).toBeNull()
    expect(BarcodeScanner.scan).not.toHaveBeenCalled()
  })

  it('asks nothing about the module on iOS', async () => {
    vi.mocked(platformName).mockReturnValue('ios')
    expect(await scanCode()).toBe('https://join.larivo.example/LRVDEMO1')
    expect(BarcodeScanner.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled()
  })
})
