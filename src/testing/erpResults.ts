// The value of an ERP request a test relies on; a problem ends the test with its words.
import type { ErpResult } from '@/services/erp';

export function okValue<T>(result: ErpResult<T>): T {
  if (result.kind !== 'ok') throw new Error(`The ERP request failed: ${result.message}`);
  return result.value;
}
