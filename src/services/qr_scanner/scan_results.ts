import type { QrScan } from './types';

/** The parts of a ZXing read result that matter here. */
export interface DecodedSymbol {
  isValid: boolean;
  text: string;
  contentType: string;
}

/** A symbol that carries bytes rather than text gives a scan without a code. */
export function scanOfDecodedSymbol(symbol: DecodedSymbol): QrScan {
  return { code: symbol.contentType === 'Binary' ? null : symbol.text };
}

/** The scans of one camera frame: only symbols that decoded cleanly. */
export function scansOfFrame(symbols: readonly DecodedSymbol[]): QrScan[] {
  return symbols.filter((symbol) => symbol.isValid).map(scanOfDecodedSymbol);
}

/** ML Kit leaves the raw value out when the content is not text. */
export function scanOfMlKitBarcode(barcode: { rawValue?: string | null }): QrScan {
  return { code: typeof barcode.rawValue === 'string' ? barcode.rawValue : null };
}
